// A dashboard store over a fake API for the committee suites: answers by
// "METHOD path", a missing answer is a 404 and "drop" a request that never
// comes back. Every request is recorded.
import type { SocietyMember } from '@/societies/types';

import { createDashboardStore, type ApiFetch } from './dashboardStore';

/**
 * A status without a body stands for a reply whose body is not JSON: its json() rejects.
 */
export type FakeAnswer = { status: number; body?: unknown } | 'drop';

export const SOC = 's1';

export function fakeDashboard(answers: Record<string, FakeAnswer | FakeAnswer[]> = {}) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  // Each array is copied, because shift() below would otherwise eat the caller's own list. A
  // single answer becomes a queue of one.
  const queues = new Map(Object.entries(answers).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  const fetchApi: ApiFetch = async (path, init) => {
    const method = init?.method ?? 'GET';
    sent.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const queue = queues.get(`${method} ${path}`);
    // A queue gives up its front until one answer is left, and that one repeats: [500, 200]
    // answers 500, 200, 200 and so on. An empty array counts as no answer.
    const answer = queue && queue.length > 1 ? queue.shift()! : (queue?.[0] ?? { status: 404, body: {} });
    if (answer === 'drop') throw new TypeError('Network request failed');
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      json: async () => {
        if (answer.body === undefined) throw new SyntaxError('not JSON');
        return answer.body;
      },
    } as Response;
  };
  const store = createDashboardStore(SOC, { fetchApi, me: async () => null });
  // writes() filters at the time of the call, so it includes requests sent after the store was
  // made.
  return { store, sent, writes: () => sent.filter((r) => r.method !== 'GET') };
}

/**
 * The name comes from the id: 'priya' gives 'Priya Smith'. The id must not be empty, as its first
 * letter is read. Overrides are merged at the top level, so a given profiles replaces the whole
 * object.
 */
export function member(id: string, role: string, over: Partial<SocietyMember> = {}): SocietyMember {
  return {
    id: `m-${id}`,
    role,
    custom_role_id: null,
    custom_roles: null,
    joined_at: '2025-09-20T10:00:00.000Z',
    profiles: { id, username: id, display_name: `${id[0].toUpperCase()}${id.slice(1)} Smith`, avatar_url: null },
    ...over,
  };
}
