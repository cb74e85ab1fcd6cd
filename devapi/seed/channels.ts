// Seed of the society chat channels: every society's General channel, plus a
// committee channel and a private topic in Computing Society and an archived
// topic in Rowing Club. Message times are relative to the moment of seeding so
// the app's ages read naturally.
import { COMPUTING, ROWING, SEED_USERS } from '../seed';

/**
 * The type and the three flags are stored separately and nothing here derives one from another, so
 * a committee channel must set both chat_type and is_committee.
 */
export type ChannelRecord = {
  id: string;
  society_id: string;
  chat_type: 'society_general' | 'society_committee' | 'topic';
  name: string;
  is_default: boolean;
  is_committee: boolean;
  is_private: boolean;
  /**
   * Null while the channel is open; otherwise the ISO time at which it was archived.
   */
  archived_at: string | null;
  custom_name: string | null;
  custom_logo_url: string | null;
  created_at: string;
  /** Private topics: who may read them. */
  members: string[] | null;
};

export type MessageRecord = {
  id: string;
  channel_id: string;
  content: string;
  media_url: string | null;
  created_at: string;
  sender_id: string | null;
  /** Order of arrival; read marks compare against it. */
  seq: number;
};

export type ReportRecord = {
  id: string;
  channel_id: string;
  /**
   * Null when the report is about a person rather than one message, as in r-2, where
   * content_snapshot is null too.
   */
  message_id: string | null;
  reported_user_id: string | null;
  reporter_id: string;
  reason: string;
  detail: string | null;
  /**
   * The text is held in the report itself, so it can be read without looking up the message.
   */
  content_snapshot: string | null;
  status: 'pending' | 'dismissed' | 'actioned';
};

/**
 * These three pick accounts by position in SEED_USERS, so reordering that list changes who speaks
 * here and who may read the private topic.
 */
export const AMY = SEED_USERS[0].id;
export const PRIYA = SEED_USERS[3].id;
export const DAN = SEED_USERS[5].id;
/** A sender whose account is gone: their messages carry no profile. */
export const GONE_USER = '00000000-0000-4000-8000-0000000000d0';
/** A sender who never set a display name. */
export const BLANK_NAME_USER = '00000000-0000-4000-8000-0000000000d1';

/** Profiles of senders that exist only in chat history. */
export const CHAT_ONLY_PROFILES: Record<string, { id: string; username: string; display_name: string; avatar_url: null }> = {
  [BLANK_NAME_USER]: { id: BLANK_NAME_USER, username: 'quietfox', display_name: '', avatar_url: null },
};

/**
 * The id is computed from the society's id, so messages and reports can point at a General channel
 * without searching the channel list.
 */
export const generalChannelId = (societyId: string) => `ch-${societyId}`;
export const COMPUTING_COMMITTEE = `ch-${COMPUTING}-committee`;
export const COMPUTING_TOPIC = `ch-${COMPUTING}-hack-night`;
export const ROWING_ARCHIVED = `ch-${ROWING}-regatta-2025`;

/** Words the server refuses in a message. */
export const BLOCKED_WORDS = ['crudword'];

const CREATED = '2025-09-20T10:00:00.000Z';

/**
 * The defaults describe a General channel and the caller's fields are spread last, so they win.
 * Any other kind must set is_default to false itself, or it would count as a second default.
 */
function channel(over: Partial<ChannelRecord> & Pick<ChannelRecord, 'id' | 'society_id'>): ChannelRecord {
  return {
    chat_type: 'society_general',
    name: 'General',
    is_default: true,
    is_committee: false,
    is_private: false,
    archived_at: null,
    custom_name: null,
    custom_logo_url: null,
    created_at: CREATED,
    members: null,
    ...over,
  };
}

/**
 * Gives one General channel per id passed in, in that order, then the three special channels.
 * Those three are added whatever the list holds, and a repeated society id would produce two
 * channels with the same id.
 */
export function seedChannels(societyIds: readonly string[]): ChannelRecord[] {
  return [
    ...societyIds.map((id) => channel({ id: generalChannelId(id), society_id: id })),
    channel({
      id: COMPUTING_COMMITTEE,
      society_id: COMPUTING,
      chat_type: 'society_committee',
      name: 'Committee',
      is_default: false,
      is_committee: true,
      is_private: true,
    }),
    channel({
      id: COMPUTING_TOPIC,
      society_id: COMPUTING,
      chat_type: 'topic',
      name: 'Hack night crew',
      is_default: false,
      is_private: true,
      members: [AMY, PRIYA, DAN],
    }),
    channel({
      id: ROWING_ARCHIVED,
      society_id: ROWING,
      chat_type: 'topic',
      name: 'Regatta 2025',
      is_default: false,
      archived_at: '2025-11-30T18:00:00.000Z',
    }),
  ];
}

/**
 * Order matters: the entry at index 6 becomes message m-cs-007, which report r-1 names and quotes.
 * Inserting a line before it would make that report point at another message.
 */
const LINES: [string | null, string][] = [
  [PRIYA, 'Welcome to Computing Society chat!'],
  [PRIYA, 'Intro thread: say hi and tell us what you are studying.'],
  [AMY, 'Hi all, second year CS here'],
  [DAN, 'Hey! Third year, mostly into compilers'],
  [DAN, 'Also happy to help with the algorithms module'],
  [BLANK_NAME_USER, 'hello from the back row'],
  [GONE_USER, 'Does anyone have the slides from week 3?'],
  [PRIYA, 'They are on the society drive, pinned in #resources'],
  [AMY, 'Thanks Priya'],
  [AMY, 'Found them'],
];

/** Computing General's history: about 80 messages, runs of one sender included. */
export function seedMessages(now: number): MessageRecord[] {
  const out: MessageRecord[] = [];
  const total = 80;
  // Indexed by the overall message number, not from the start of the filler: the first filler has
  // i = 10, and 10 % 8 = 2 gives DAN, who also sends the next one. The doubled names make the runs
  // of one sender.
  const talk = [PRIYA, AMY, DAN, DAN, PRIYA, AMY, AMY, DAN];
  for (let i = 0; i < total; i++) {
    const [sender, content] =
      i < LINES.length ? LINES[i] : [talk[i % talk.length], `Message ${i + 1} about the hackathon plans`];
    // Messages are seven minutes apart and end before now: i = 0 is 80 * 7 = 560 minutes old and i
    // = 79 is 7 minutes old. Both seq and the padded id rise with time.
    out.push({
      id: `m-cs-${String(i + 1).padStart(3, '0')}`,
      channel_id: generalChannelId(COMPUTING),
      content,
      media_url: null,
      created_at: new Date(now - (total - i) * 7 * 60000).toISOString(),
      sender_id: sender,
      seq: i + 1,
    });
  }
  const extra: [string, string, string][] = [
    [COMPUTING_COMMITTEE, PRIYA, 'Agenda for Thursday is in the doc'],
    [COMPUTING_TOPIC, DAN, 'Who is bringing the extension leads?'],
    [ROWING_ARCHIVED, AMY, 'What a day on the river!'],
  ];
  // Continues seq after the General history so that no number repeats: j = 0 gets 81 and is two
  // hours old, j = 2 gets 83 and is four hours old. Across channels, therefore, a higher seq does
  // not mean a later time.
  extra.forEach(([channelId, sender, content], j) =>
    out.push({
      id: `m-x-${j + 1}`,
      channel_id: channelId,
      content,
      media_url: null,
      created_at: new Date(now - (j + 2) * 3600000).toISOString(),
      sender_id: sender,
      seq: total + j + 1,
    }),
  );
  return out;
}

/**
 * Report r-1 repeats the id, sender and text of the seventh General message by hand, so a change
 * to that entry in LINES has to be made here as well.
 */
export function seedReports(): ReportRecord[] {
  return [
    {
      id: 'r-1',
      channel_id: generalChannelId(COMPUTING),
      message_id: 'm-cs-007',
      reported_user_id: GONE_USER,
      reporter_id: AMY,
      reason: 'spam',
      detail: 'Posted in every channel',
      content_snapshot: 'Does anyone have the slides from week 3?',
      status: 'pending',
    },
    {
      id: 'r-2',
      channel_id: generalChannelId(COMPUTING),
      message_id: null,
      reported_user_id: DAN,
      reporter_id: AMY,
      reason: 'harassment',
      detail: null,
      content_snapshot: null,
      status: 'pending',
    },
  ];
}
