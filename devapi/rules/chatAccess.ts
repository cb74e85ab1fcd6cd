// Who reads a channel or an older chat: its list row, history, unread count and realtime topic all ask here.
import { channelState, key } from '../data/channels';
import { legacyState } from '../data/legacyChat';
import { membershipOf, customRolesOf } from '../data/societies';
import type { ChannelRecord } from '../seed/channels';
import type { Store, User } from '../store';

export function roleIn(store: Store, user: User, societyId: string): string | null {
  const m = membershipOf(store, user.id, societyId);
  return m && m.status === 'approved' ? m.role || 'member' : null;
}

/**
 * Whether an approved member reads the committee channel. A custom role gives
 * exactly what is ticked for it, "Access committee chat" included, as the
 * dashboard's role editor shows it (only a true `committee_chat` counts);
 * without one (or with one since deleted), any role beyond member does.
 */
function readsCommitteeChat(store: Store, user: User, societyId: string): boolean {
  const m = membershipOf(store, user.id, societyId);
  if (!m || m.status !== 'approved') return false;
  const custom = m.custom_role_id ? customRolesOf(store, societyId).find((r) => r.id === m.custom_role_id) : undefined;
  if (custom) {
    const perms = custom.permissions && typeof custom.permissions === 'object' ? (custom.permissions as Record<string, unknown>) : {};
    return perms.committee_chat === true;
  }
  return (m.role || 'member') !== 'member';
}

/** The one rule of who reads a channel: its list row, history, unread count and realtime topic all ask it. */
export function canRead(store: Store, user: User, c: ChannelRecord): boolean {
  if (user.deleted || roleIn(store, user, c.society_id) === null) return false;
  // A ban takes the channel away from the member, not only the composer.
  if (channelState(store).bans.has(key(c.id, user.id))) return false;
  if (c.is_committee) return readsCommitteeChat(store, user, c.society_id);
  if (c.members) return c.members.includes(user.id);
  return true;
}

/** Whether the user may read (and so join the realtime topic of) a channel. */
export function canReadChannel(store: Store, user: User, channelId: string): boolean {
  const c = channelState(store).channels.find((x) => x.id === channelId);
  return !!c && canRead(store, user, c);
}

/** Whether the user may read a chat and listen to its changes. */
export function isChatMember(store: Store, userId: string, chatId: string): boolean {
  return legacyState(store).chats.some((c) => c.id === chatId && c.members.includes(userId));
}
