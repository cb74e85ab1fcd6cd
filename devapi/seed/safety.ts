// Seed of the reports and moderation areas: staff accounts and the
// moderation queues. Ages are relative to the reset that made them.
import { COMPUTING, SEED_USERS, demoAccount, newProfile } from '../seed';
import { EV, seedEvents } from './events';
import { POST, seedPosts } from './posts';
import type { Store, User } from '../store';

export const MODERATOR_EMAIL = 'mod@uni.ac.uk';
const NOVA_EMAIL = 'nova@student.uni.ac.uk';

/**
 * These five go by position in SEED_USERS. Index 4 is passed over, so DAN is index 5; a change of
 * order there would swap authors and reporters here.
 */
const AMY = SEED_USERS[0];
const BEN = SEED_USERS[1];
const CARA = SEED_USERS[2];
const PRIYA = SEED_USERS[3];
const DAN = SEED_USERS[5];

/**
 * over changes fields of the user, such as email_confirmed, and not of the profile. That is why
 * addSafetyAccounts sets the role and verification status on profile afterwards.
 */
function account(id: string, email: string, username: string, displayName: string | null, over: Partial<User> = {}): User {
  // The API sends a null display name for accounts that never set one.
  return demoAccount(id, email, newProfile(username, displayName as string), over);
}

/** Accounts only these areas need: a moderator, and one more waiting for approval. */
export function addSafetyAccounts(store: Store): void {
  const mod = account('00000000-0000-4000-8000-000000000007', MODERATOR_EMAIL, 'mod', 'Sam Moderator');
  mod.profile.platform_role = 'moderator';
  const nova = account('00000000-0000-4000-8000-000000000008', NOVA_EMAIL, 'nova', null, { email_confirmed: false });
  nova.profile.verification_status = 'pending';
  // The id check makes a repeated call harmless: an account already in the store is neither added
  // twice nor updated.
  for (const u of [mod, nova]) if (!store.userById(u.id)) store.users.push(u);
}

export type Reportable = {
  id: string;
  /** Whose content it is; null for content of no one user. */
  authorId: string | null;
  preview: string;
};

/** What staff did with a report, and why. */
export type ReportOutcome = {
  action: string;
  reason: string | null;
  by: { username: string };
  at: string;
  /** The report acted on, when this one was settled with another (its content was removed). */
  settled_with: string | null;
};

export type AdminReportRecord = {
  id: string;
  content_type: string;
  content_id: string;
  created_at: string;
  reason: string;
  detail: string | null;
  content_preview: string | null;
  /** id is the server's own; the app reads only username. */
  content_author: { id: string | null; username: string | null } | null;
  profiles: { username: string } | null;
  reporter_id: string | null;
  resolved: boolean;
  outcome: ReportOutcome | null;
  /** Where the reported content is kept (its report path's collection); seeded reports go by content_type. */
  target?: { type: string; eventId?: string };
};

/**
 * Takes minutes, so longer ages are written as products: 60 * 26 is 26 hours and 60 * 24 * 3 is
 * three days.
 */
const ago = (now: number, minutes: number) => new Date(now - minutes * 60000).toISOString();

/** The author of seeded content, read from the seeded content itself; undefined when the seed holds no such content. */
function seededAuthorOf(now: number, type: string, id: string): string | null | undefined {
  if (type === 'post') return seedPosts(now).posts.find((p) => p.id === id)?.author_id;
  if (type === 'comment') return seedPosts(now).comments.find((c) => c.id === id)?.author_id;
  if (type === 'event') {
    const e = seedEvents(now).events.find((x) => x.id === id);
    return e ? e.created_by : undefined;
  }
  if (type === 'profile') return id;
  if (type === 'society') return null;
  return undefined;
}

/** Seeded reports; `usernameOf` names the accounts their content's authors are. */
export function seedReports(now: number, usernameOf: (userId: string) => string | null): AdminReportRecord[] {
  const base = (over: Partial<AdminReportRecord> & Pick<AdminReportRecord, 'id' | 'content_type' | 'content_id'>): AdminReportRecord => {
    const derived = seededAuthorOf(now, over.content_type, over.content_id);
    const authorId = derived === undefined ? (over.content_author?.id ?? null) : derived;
    return {
      created_at: ago(now, 30),
      reason: 'harassment',
      detail: null,
      content_preview: null,
      profiles: { username: AMY.profile.username },
      reporter_id: AMY.id,
      resolved: false,
      outcome: null,
      ...over,
      content_author: authorId ? { id: authorId, username: usernameOf(authorId) } : null,
    };
  };
  return [
    base({
      id: 'rep-post',
      content_type: 'post',
      content_id: POST.HACK_NIGHT,
      created_at: ago(now, 5),
      reason: 'spam',
      detail: 'Posted the same thing five times',
      content_preview: 'Hack night this Thursday — bring a laptop!',
    }),
    base({
      id: 'rep-comment',
      content_type: 'comment',
      content_id: 'c1000000-0000-4000-8000-000000000001',
      created_at: ago(now, 90),
      reason: 'harassment',
      content_preview: 'You lot are useless',
    }),
    base({
      id: 'rep-event',
      content_type: 'event',
      content_id: EV.AGM,
      created_at: ago(now, 60 * 26),
      reason: 'dangerous',
    }),
    base({
      id: 'rep-society',
      content_type: 'society',
      content_id: COMPUTING,
      created_at: ago(now, 60 * 24 * 3),
      reason: 'hate',
      content_preview: 'Computing Society',
    }),
    base({
      id: 'rep-profile',
      content_type: 'profile',
      content_id: CARA.id,
      reason: 'inappropriate',
      content_preview: CARA.profile.display_name,
      profiles: { username: PRIYA.profile.username },
      reporter_id: PRIYA.id,
    }),
    base({
      id: 'rep-auto',
      content_type: 'message',
      content_id: 'msg-1',
      created_at: ago(now, 2),
      reason: 'Matched the content filter: spam link',
      content_preview: 'free followers at example.test',
      // The filter's own note of who sent it: no seeded message to read it from.
      content_author: { id: BEN.id, username: BEN.profile.username },
      profiles: null,
      reporter_id: null,
    }),
  ];
}

export type QuarantineRecord = {
  source: string;
  id: string;
  kind: string;
  status: 'quarantined' | 'reported_to_nca';
  created_at: string;
  uploader: { id: string; username: string } | null;
  uploaded_at: string | null;
  chat_id: string | null;
  content_id: string | null;
  media_count: number;
  hidden: boolean;
  errors: string[];
  reporter: { username: string } | null;
  detail: string | null;
  nca_reference: string | null;
  nca_reported_at: string | null;
  nca_reported_by_user: { username: string } | null;
  /** Paths of the files held: they stay staff-only whatever becomes of the content or its uploader. Never sent. */
  held_files: string[];
};

export function seedQuarantine(now: number): QuarantineRecord[] {
  const item = (over: Partial<QuarantineRecord> & Pick<QuarantineRecord, 'source' | 'id' | 'kind'>): QuarantineRecord => ({
    status: 'quarantined',
    created_at: ago(now, 45),
    uploader: { id: DAN.id, username: DAN.profile.username },
    uploaded_at: ago(now, 120),
    chat_id: null,
    content_id: null,
    media_count: 1,
    hidden: true,
    errors: [],
    reporter: { username: AMY.profile.username },
    detail: null,
    nca_reference: null,
    nca_reported_at: null,
    nca_reported_by_user: null,
    held_files: [],
    ...over,
  });
  const heldPost = seedPosts(now).posts.find((p) => p.id === POST.HELD);
  return [
    item({
      source: 'post_media',
      id: 'qi-post-1',
      kind: 'post',
      content_id: POST.HELD,
      media_count: 3,
      detail: 'Looks like a school photo',
      held_files: heldPost?.media.map((m) => m.path) ?? [],
    }),
    item({
      source: 'channel_media',
      id: 'qi-chat-1',
      kind: 'channel message',
      created_at: ago(now, 60 * 5),
      uploader: { id: PRIYA.id, username: PRIYA.profile.username },
      chat_id: 'ch-computing',
      content_id: 'msg-77',
      media_count: 2,
      hidden: false,
      errors: ['storage move failed', 'thumbnail still public'],
    }),
    item({
      source: 'event_media',
      id: 'qi-event-1',
      kind: 'event',
      created_at: ago(now, 60 * 24 * 2),
      uploader: null,
      uploaded_at: null,
      content_id: EV.AGM,
      reporter: null,
    }),
    item({
      source: 'post_media',
      id: 'qi-post-0',
      kind: 'post',
      status: 'reported_to_nca',
      created_at: ago(now, 60 * 24 * 6),
      nca_reference: 'NCA-2026-0042',
      nca_reported_at: ago(now, 60 * 24 * 5),
      nca_reported_by_user: { username: 'admin' },
    }),
  ];
}

/**
 * AMY, BEN and CARA leave this module as whole user records, whereas the AMY exported by people.ts
 * is only an id.
 */
export { AMY, BEN, CARA, NOVA_EMAIL };
