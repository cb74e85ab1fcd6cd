import type { ChannelMessage } from './types';
import { serverTime } from '@/core/serverDate';

function byNewest(a: ChannelMessage, b: ChannelMessage): number {
  const ta = serverTime(a.created_at);
  const tb = serverTime(b.created_at);
  // Unreadable times sort as the oldest, so they never push real messages around.
  const na = Number.isNaN(ta) ? -Infinity : ta;
  const nb = Number.isNaN(tb) ? -Infinity : tb;
  if (na !== nb) return nb > na ? 1 : -1;
  // Plain code-unit comparison, not locale order: "b2" sorts after "b10" and so comes first.
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}

/**
 * Merges incoming messages into the list, newest first, one entry per id. A held
 * message is overlaid with the incoming fields and loses its send status (the
 * server's copy confirms it); a new one is added as it comes.
 */
export function mergeSorted(current: readonly ChannelMessage[], incoming: readonly ChannelMessage[]): ChannelMessage[] {
  const byId = new Map<string, ChannelMessage>();
  for (const m of current) byId.set(m.id, m);
  for (const m of incoming) {
    const held = byId.get(m.id);
    if (held) {
      const merged: ChannelMessage = { ...held, ...m };
      delete merged._status;
      byId.set(m.id, merged);
    } else {
      byId.set(m.id, m);
    }
  }
  return [...byId.values()].sort(byNewest);
}
