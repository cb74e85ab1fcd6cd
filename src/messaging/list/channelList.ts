// Sections and rows of the channels list, rebuilt from the cached list on every draw.
import type { ChannelSummary } from '@/core/channels';
import type { IconName } from '@/ui/Icon';

import { avatarLetter, nameColor } from '../format';
import { serverTime } from '@/core/serverDate';

export type ChannelSection = { title: string; data: ChannelSummary[] };

/** 0 for a society's default channel, 1 for its committee channel, 2 for the rest. */
export function channelRank(c: Pick<ChannelSummary, 'is_default' | 'is_committee'>): number {
  if (c.is_default) return 0;
  return c.is_committee ? 1 : 2;
}

const timeOf = (iso: string | null | undefined) => {
  const t = serverTime(iso);
  return Number.isNaN(t) ? -Infinity : t;
};

/**
 * One section per society, in the order societies first appear; inside one,
 * by rank, then newest last message first. Equal rows keep the server's order.
 */
export function channelSections(rows: readonly ChannelSummary[]): ChannelSection[] {
  const sections = new Map<string, ChannelSection>();
  for (const row of rows) {
    let section = sections.get(row.society_id);
    if (!section) {
      section = { title: row.society?.name || 'Society', data: [] };
      sections.set(row.society_id, section);
    }
    section.data.push(row);
  }
  return [...sections.values()].map((s) => ({
    title: s.title,
    // Array.prototype.sort is stable, which keeps ties in server order.
    data: [...s.data].sort(
      (a, b) => channelRank(a) - channelRank(b) || timeOf(b.last_message_at) - timeOf(a.last_message_at),
    ),
  }));
}

export type ChannelAvatar =
  | { kind: 'logo'; uri: string; shieldBadge: boolean }
  | { kind: 'icon'; icon: IconName }
  | { kind: 'letter'; letter: string; color: string };

export function channelAvatar(c: ChannelSummary): ChannelAvatar {
  if (c.logo_url) return { kind: 'logo', uri: c.logo_url, shieldBadge: c.is_committee };
  if (c.is_default) return { kind: 'icon', icon: 'message' };
  if (c.is_committee) return { kind: 'icon', icon: 'shield' };
  const color = nameColor(c.name ?? '');
  return { kind: 'letter', letter: avatarLetter(c.name, '#'), color };
}

/** The tags after a row's title, in order. */
export function channelTags(c: ChannelSummary): { default: boolean; committee: boolean; lock: boolean; archived: boolean } {
  return { default: c.is_default, committee: c.is_committee, lock: c.is_private, archived: !!c.archived_at };
}
