// Pure rules of the channel screen: header texts, composer lock, sender labels,
// send outcomes, the message sheet's items and the moderation texts.
import { blockLabel } from '@/core/blocking';
import { standingRefusal } from '@/core/refusal';
import type { ProfileSnapshot } from '@/core/stores/auth';
import type { IconName } from '@/ui/Icon';

import { nameColor, personName } from '../format';
import type { ChannelDetail, ChannelMessage, ChannelReport } from './types';

export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_CHANNEL_NAME_LENGTH = 60;
export const DEFAULT_BLOCKED_TEXT = "This contains language that isn't allowed on Vorela.";
export const DELETED_USER = 'Deleted user';

export function channelTitle(detail: ChannelDetail | null): string {
  if (!detail) return 'Channel';
  if (detail.custom_name) return detail.custom_name;
  if (detail.chat_type === 'society_general') return 'General';
  if (detail.chat_type === 'society_committee') return 'Committee';
  return detail.name || 'Channel';
}

export function channelSubtitle(detail: ChannelDetail | null): string | null {
  if (!detail) return null;
  if (detail.archived_at) return 'Archived';
  if (detail.is_private) return 'Private channel';
  if (detail.chat_type !== 'topic' && detail.society?.name) return detail.society.name;
  return null;
}

export type HeaderLogo = { kind: 'image'; uri: string } | { kind: 'icon'; icon: IconName } | null;

export function headerLogo(detail: ChannelDetail | null): HeaderLogo {
  if (!detail) return null;
  if (detail.logo_url) return { kind: 'image', uri: detail.logo_url };
  if (detail.chat_type === 'topic') return null;
  return { kind: 'icon', icon: detail.chat_type === 'society_committee' ? 'shield' : 'message' };
}

export type ComposerLock = { icon: IconName; text: string } | null;

/** A banned account or an archived channel replaces the composer; a suspension does not. */
export function composerLock(profile: Pick<ProfileSnapshot, 'account_status'> | null, detail: ChannelDetail | null): ComposerLock {
  if (profile?.account_status === 'banned') return { icon: 'ban', text: "Your account can't send messages." };
  if (detail?.archived_at) return { icon: 'lock', text: 'This channel is archived.' };
  return null;
}

export function isOwnMessage(m: ChannelMessage, viewerId: string | null | undefined): boolean {
  return !!viewerId && m.sender_id === viewerId;
}

/**
 * The sender label over a message of the newest-first list, or null. A run of
 * one sender is labelled once, over its oldest message; own messages never.
 */
export function senderLabel(
  list: readonly ChannelMessage[],
  index: number,
  viewerId: string | null | undefined,
): { name: string; color: string } | null {
  const m = list[index];
  if (!m || isOwnMessage(m, viewerId)) return null;
  const older = list[index + 1];
  if (older && older.sender_id === m.sender_id) return null;
  const name = personName(m.profiles, DELETED_USER);
  return { name, color: nameColor(name === '' ? '?' : name) };
}

export type SendOutcome =
  | { kind: 'stored'; message: ChannelMessage }
  | { kind: 'blocked'; error: string }
  | { kind: 'standing'; error: string }
  | { kind: 'failed' };

/**
 * What a send's answer means; `body` is the parsed reply or null when it could
 * not be read. A refusal for the account's standing is no failure to retry:
 * the same send would be refused again.
 */
export function sendOutcome(status: number, body: unknown): SendOutcome {
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  if (status >= 200 && status <= 299) {
    return b && typeof b.id === 'string' ? { kind: 'stored', message: b as unknown as ChannelMessage } : { kind: 'failed' };
  }
  if (status === 400 && b?.code === 'content_blocked') {
    return { kind: 'blocked', error: typeof b.error === 'string' ? b.error : DEFAULT_BLOCKED_TEXT };
  }
  const standing = standingRefusal(status, body);
  if (standing) return { kind: 'standing', error: standing.text };
  return { kind: 'failed' };
}

export type SheetItemKey = 'report-message' | 'report-member' | 'block' | 'delete' | 'remove' | 'ban';

export type SheetItem = { key: SheetItemKey; label: string; icon?: IconName; danger?: boolean };

/** The message sheet's items, in order, for this message, viewer and role (the sheet adds "Cancel"). */
export function messageSheetItems(m: ChannelMessage, viewerId: string | null | undefined, isMod: boolean): SheetItem[] {
  if (isOwnMessage(m, viewerId)) return [{ key: 'delete', label: 'Delete message', icon: 'trash', danger: true }];
  const name = personName(m.profiles, DELETED_USER);
  const hasSender = !!m.sender_id;
  const items: SheetItem[] = [{ key: 'report-message', label: 'Report message', icon: 'flag' }];
  if (hasSender) {
    items.push({ key: 'report-member', label: `Report ${name}`, icon: 'user' });
    const username = m.profiles?.username;
    items.push({ key: 'block', label: username ? blockLabel(username) : `Block ${name}`, icon: 'ban' });
  }
  if (isMod) {
    items.push({ key: 'remove', label: 'Remove (moderator)', icon: 'trash', danger: true });
    if (hasSender) {
      items.push({ key: 'ban', label: `Ban ${m.profiles?.display_name || 'member'}`, icon: 'ban', danger: true });
    }
  }
  return items;
}

export type ReportOutcome = { kind: 'alert' } | { kind: 'toast'; text: string };

/** What follows a report's answer; status null when it did not go out. */
export function reportOutcome(status: number | null, reason: string): ReportOutcome {
  if (status === null) return { kind: 'toast', text: 'Network error' };
  if (status >= 200 && status <= 299) {
    if (reason === 'self_harm') return { kind: 'alert' };
    return { kind: 'toast', text: reason === 'child_safety' ? 'Escalated to the safety team — thank you' : 'Reported — thanks' };
  }
  if (status === 409) return { kind: 'toast', text: 'You already reported this' };
  return { kind: 'toast', text: "Couldn't report" };
}

const capitalise = (text: string) => text.replace(/(^|\s)(\S)/g, (_, space: string, c: string) => space + c.toUpperCase());

export type ReportCard = { reason: string; snapshot: string; meta: string; isMessage: boolean };

/** The three lines of a report card in the moderation queue. */
export function reportCard(r: ChannelReport, labelOf: (key: string) => string | undefined): ReportCard {
  const label = labelOf(r.reason) ?? r.reason;
  const detail = r.detail ? ` · ${r.detail}` : '';
  const isMessage = !!r.message_id;
  const reporter = r.reporter?.display_name || r.reporter?.username || 'someone';
  const sender = r.reported ? r.reported.display_name || r.reported.username || '' : null;
  if (!isMessage) {
    const who = `@${r.reported?.username || 'unknown'}${r.reported?.display_name ? ` (${r.reported.display_name})` : ''}`;
    return { reason: capitalise(`User report · ${label}${detail}`), snapshot: who, meta: `reported by ${reporter}`, isMessage };
  }
  return {
    reason: capitalise(`${label}${detail}`),
    snapshot: r.content_snapshot || '(message unavailable)',
    meta: `reported by ${reporter}${sender !== null ? ` · sent by ${sender}` : ''}`,
    isMessage,
  };
}

/** The name field's placeholder in the customise sheet. */
export function namePlaceholder(chatType: ChannelDetail['chat_type']): string {
  if (chatType === 'topic') return 'Channel name';
  return `Leave blank for “${chatType === 'society_committee' ? 'Committee' : 'General'}”`;
}
