// A fake of the committee dashboard's endpoints for the store and screen suites:
// every answer is a status and body, a dropped request, or a promise the test
// settles itself. Requests are recorded as "METHOD /path".
import type { MeRecord } from '@/core/records';

export const SOC = 's1';
/**
 * Used both in the members list and in meRecord, so the signed-in user is found among the
 * society's members.
 */
export const ME_ID = 'u-priya';

/**
 * A function is called for each request and its promise returned as it is, which is how a test
 * holds a reply back.
 */
export type Answer = { status: number; body?: unknown } | 'drop' | (() => Promise<Response>);

/**
 * Carries just ok, status and json; the cast hides that other parts of a Response, such as headers
 * or text(), are not there.
 */
export const reply = (status: number, body: unknown = {}): Response =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

const DAY = 86400000;
const iso = (ms: number) => new Date(ms).toISOString();

export const profile = (id: string, username: string, display_name: string | null = null) => ({
  id,
  username,
  display_name,
  avatar_url: null,
});

/**
 * Keys hold the method and the full path, query string included, and must match exactly. Most
 * dates are counted back from now, so ages stay the same whenever the suite runs. The records
 * include gaps, such as a request without a join date or display name.
 */
export function defaultAnswers(now = Date.now()): Record<string, Answer> {
  const soc = `/api/societies/${SOC}`;
  return {
    [`GET ${soc}`]: {
      status: 200,
      body: { id: SOC, name: 'Computing Society', category: 'academic', description: 'We code.', member_count: 5, logo_url: null, banner_url: null, created_at: iso(now - 400 * DAY) },
    },
    [`GET ${soc}/join-requests`]: {
      status: 200,
      body: [
        { id: 'req-ann', joined_at: iso(now - 26 * 3600000), profiles: profile('u-ann', 'ann', 'Ann Lee') },
        { id: 'req-ben', joined_at: null, profiles: profile('u-ben', 'ben') },
      ],
    },
    [`GET ${soc}/event-invites`]: { status: 200, body: [{ event_id: 'ev-1', title: 'Regatta', host_name: 'Rowing Club', starts_at: null }] },
    [`GET ${soc}/events?upcoming=true&limit=5`]: { status: 200, body: [{ starts_at: iso(now + DAY) }] },
    [`GET ${soc}/roles`]: { status: 200, body: [{ id: 'cr-1', name: 'Events lead', permissions: { manage_members: true } }] },
    [`GET ${soc}/built-in-role-permissions`]: { status: 200, body: {} },
    [`GET ${soc}/members`]: {
      status: 200,
      body: [
        { id: 'mem-priya', role: 'president', custom_role_id: null, joined_at: iso(now - 300 * DAY), profiles: profile(ME_ID, 'priya', 'Priya Shah') },
        { id: 'mem-kai', role: 'member', custom_role_id: 'cr-1', custom_roles: { name: 'Events lead' }, profiles: profile('u-kai', 'kai', 'Kai Jensen') },
        { id: 'mem-amy', role: 'member', custom_role_id: null, joined_at: '2025-09-20T10:00:00.000Z', profiles: profile('u-amy', 'amy', 'Amy Carter') },
      ],
    },
    [`GET ${soc}/analytics`]: {
      status: 200,
      body: {
        total_members: 5,
        new_members_30d: 2,
        new_members_prev_30d: 4,
        pending_count: 2,
        events_this_month: 1,
        avg_attendance_rate: 62.4,
        member_growth: [{ count: 1 }, { count: 1 }],
        recent_events: [{ id: 'e1', title: 'Intro to Rust', starts_at: iso(now - 12 * DAY), rsvp_count: 10, checkin_count: 12 }],
      },
    },
  };
}

/**
 * The extra fields go into the membership, not the user record, and are spread last, so they win
 * over the defaults: meRecord('member', { status: 'pending' }) gives a pending member.
 */
export function meRecord(role = 'president', over: Record<string, unknown> = {}): MeRecord {
  return {
    id: ME_ID,
    society_members: [{ societies: { id: SOC, name: 'Computing Society', logo_url: null }, status: 'approved', role, custom_role_id: null, ...over }],
  } as unknown as MeRecord;
}

export function fakeDashboardApi(overrides: Record<string, Answer> = {}) {
  // An override replaces the whole answer for its key; bodies are not merged. The defaults are
  // built anew for each fake, so tests do not share them.
  const answers: Record<string, Answer> = { ...defaultAnswers(), ...overrides };
  const calls: string[] = [];
  const bodies: Record<string, unknown> = {};
  const fetchApi = async (path: string, init: RequestInit = {}): Promise<Response> => {
    const key = `${init.method ?? 'GET'} ${path}`;
    calls.push(key);
    // Keeps the last JSON body per key, so a repeated request overwrites the earlier one. Bodies
    // that are not strings are not recorded.
    if (typeof init.body === 'string') bodies[key] = JSON.parse(init.body);
    // A write without an answer succeeds with an empty body, but a GET without one fails like a
    // dropped request, so a forgotten read does not pass as empty data.
    const answer = answers[key] ?? (init.method && init.method !== 'GET' ? { status: 200, body: {} } : undefined);
    if (answer === undefined || answer === 'drop') throw new TypeError('Network request failed');
    if (typeof answer === 'function') return answer();
    return reply(answer.status, answer.body);
  };
  return {
    fetchApi,
    calls,
    bodies,
    /** How many times a request was sent. */
    count: (key: string) => calls.filter((c) => c === key).length,
    // Takes effect from the next request and holds until replaced; answers here are not used up.
    answer: (key: string, a: Answer) => {
      answers[key] = a;
    },
  };
}

/** A response the test hands out when it wants. */
export function deferred(): { answer: () => Promise<Response>; resolve: (r: Response) => void } {
  // The promise runs its callback at once, so the real resolver has replaced this empty one before
  // the function returns.
  let resolve: (r: Response) => void = () => {};
  const promise = new Promise<Response>((r) => {
    resolve = r;
  });
  // Every call gets the same promise, so resolving works before or after the request, and a second
  // request gets the same response.
  return { answer: () => promise, resolve };
}
