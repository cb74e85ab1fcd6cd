// The channels area: channels, their messages, reports, read marks, bans and mutes.
import { type ChannelRecord, type MessageRecord, type ReportRecord, seedMessages, seedChannels, seedReports } from '../seed/channels';
import type { Store } from '../store';

type ChannelState = {
  channels: ChannelRecord[];
  messages: MessageRecord[];
  reports: ReportRecord[];
  /** "<userId>:<channelId>" -> seq of the last message read */
  reads: Map<string, number>;
  /** "<userId>:<channelId>" -> unread count set by a test, until the next read mark */
  unreadOverride: Map<string, number>;
  /** "<channelId>:<userId>" */
  bans: Set<string>;
  mutes: Set<string>;
  seq: number;
};

export function channelState(store: Store): ChannelState {
  return store.area<ChannelState>('channels', () => {
    const messages = seedMessages(Date.now());
    const channels = seedChannels(store.societies.map((s) => s.id));
    const state: ChannelState = {
      channels,
      messages,
      reports: seedReports(),
      reads: new Map(),
      unreadOverride: new Map(),
      bans: new Set(),
      mutes: new Set(),
      seq: messages.length,
    };
    // Every seeded member has read the seeded history.
    for (const u of store.users) for (const c of channels) state.reads.set(`${u.id}:${c.id}`, state.seq);
    return state;
  });
}

export const key = (a: string, b: string) => `${a}:${b}`;

/** Sets a channel's unread count for a user until their next read mark. */
export function setUnreadOverride(store: Store, userId: string, channelId: string, unread: number): void {
  channelState(store).unreadOverride.set(key(userId, channelId), unread);
}
