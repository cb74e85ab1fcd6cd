// The society directory: the plain list, or the order of the day in pages.
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import type { Society } from '../store';

export function societySummary(s: Society) {
  return {
    id: s.id,
    name: s.name,
    category: s.category,
    description: s.description,
    member_count: s.member_count,
    logo_url: s.logo_url,
    banner_url: s.banner_url,
    upcoming_event_count: s.upcoming_event_count,
    sport_type: s.sport_type,
  };
}

/** The same order for everyone on a given UTC day. */
export function dailyOrder(list: Society[], now = new Date()): Society[] {
  const day = now.toISOString().slice(0, 10);
  const key = (s: Society) => createHash('sha1').update(`${day}:${s.id}`).digest('hex');
  return list
    .map((s) => ({ s, k: key(s) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
    .map((x) => x.s);
}

function whole(v: unknown, fallback: number, max: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback;
}

export default async function societyRoutes(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/societies', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const search = typeof q.q === 'string' ? q.q.trim().toLowerCase() : '';
    const all = search ? ctx.store.societies.filter((s) => s.name.toLowerCase().includes(search)) : ctx.store.societies;
    const ordered = q.sort === 'daily' ? dailyOrder(all) : [...all].sort((a, b) => a.name.localeCompare(b.name));
    const offset = whole(q.offset, 0, Number.MAX_SAFE_INTEGER);
    const limit = whole(q.limit, ordered.length, 1000);
    return ordered.slice(offset, offset + limit).map(societySummary);
  });
}
