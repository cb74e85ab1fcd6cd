// Demo posts, comments, polls and photo dumps for Home, timed from the clock at
// reset. Also the accounts only the feed needs.
import { COMPUTING, DEMO_PASSWORD, DRAMA, ROWING, SEED_USERS, newProfile, societyIdByName } from '../seed';
import type { SeedMembership, SeedUser, Store } from '../store';
import { HACK_NIGHT_LOCATION } from './events';
import { seedImage } from '../data/media';

/**
 * The author sits on each photo rather than only on the post, because a dump mixes photos of
 * several members: the Rowing dump is Jade's post but holds photos by Amy, Jade and Omar.
 */
export type StoredMedia = { path: string; author_id: string };

export type StoredPoll = {
  /**
   * Votes point at this id, which differs from the id of the post that carries the poll.
   */
  id: string;
  question: string;
  options: { id: string; text: string }[];
  /**
   * There is no separate closed flag: the seeded closed poll differs from the open one by a time
   * already past, 7 days before the reset against 3 days after it.
   */
  closes_at: string | null;
};

export type StoredDump = {
  /**
   * When a dump kept past its window goes. Null for a dump of the society's
   * current window: it is open while the window is and goes when it closes.
   */
  kept_until: string | null;
  /** A child-safety review holds the dump: its photos cannot change. */
  under_review: boolean;
};

/**
 * One shape serves all three post types. The type does not tie post_type to the nullable parts, so
 * whoever builds a post must keep them in step: a 'poll' post fills poll and an 'event_dump' post
 * fills dump.
 */
export type StoredPost = {
  id: string;
  society_id: string;
  author_id: string;
  title: string | null;
  content: string;
  media: StoredMedia[];
  /**
   * Photos or an attached event do not change the type: the seeded posts that carry them outside a
   * dump stay 'text'.
   */
  post_type: 'text' | 'poll' | 'event_dump';
  visibility: 'members_only' | 'public_preview';
  created_at: string;
  is_pinned: boolean;
  /**
   * A copy of the event's details, with no event id to follow, so seeded values have to be kept
   * equal to the event seed by hand.
   */
  event: { title: string; starts_at: string; location: string | null } | null;
  poll: StoredPoll | null;
  dump: StoredDump | null;
  /**
   * Ids of the users who loved the post, so a count is the length of the list.
   */
  loves: string[];
};

export type StoredPostComment = { id: string; post_id: string; author_id: string; content: string; created_at: string; likes: string[] };
/**
 * Nothing in this shape stops a second vote by the same user or an option from another poll; the
 * data itself has to keep both rules.
 */
export type StoredVote = { poll_id: string; user_id: string; option_id: string };

/**
 * Three flat lists joined by id: a comment finds its post through post_id, and a vote finds its
 * poll through the poll.id inside a post.
 */
export type PostsData = { posts: StoredPost[]; comments: StoredPostComment[]; votes: StoredVote[] };

/**
 * Starts from a deep copy of the first seed user, so fields not replaced here carry that user's
 * values without sharing nested objects. The id ends in 03 and then n in two digits: feedUser(5,
 * ...) ends in 000000000305, so n must be unique and stay below 100.
 */
function feedUser(n: number, username: string, name: string): SeedUser {
  return {
    ...structuredClone(SEED_USERS[0]),
    id: `00000000-0000-4000-8000-0000000003${String(n).padStart(2, '0')}`,
    email: `${username}@student.uni.ac.uk`,
    password: DEMO_PASSWORD,
    profile: newProfile(username, name, { course: 'Sport Science', year_of_study: 2 }),
  };
}

/**
 * jade, kofi: members who post; nina: no approved membership (one pending request);
 * omar: only the "social_sec" role; tess: on two committees (Drama, Film Club).
 */
export const FEED_USERS: SeedUser[] = [
  feedUser(1, 'jade', 'Jade Morris'),
  feedUser(2, 'kofi', 'Kofi Mensah'),
  feedUser(3, 'nina', 'Nina Petrova'),
  feedUser(4, 'omar', 'Omar Farouk'),
  feedUser(5, 'tess', 'Tess Walker'),
];
/**
 * Matched by position, so the names must keep the order of FEED_USERS.
 */
export const [JADE, KOFI, NINA, OMAR, TESS] = FEED_USERS.map((u) => u.id);
const AMY = SEED_USERS[0].id;
/**
 * Picked by index: reordering SEED_USERS would quietly change who writes the Computing posts
 * below.
 */
const PRIYA = SEED_USERS[3].id;
export const FILM = societyIdByName('Film Club');
const CHESS = societyIdByName('Chess Club');

const member = (user_id: string, society_id: string, role = 'member', status: SeedMembership['status'] = 'approved'): SeedMembership => ({
  user_id,
  society_id,
  status,
  role,
  custom_role_id: null,
});

/**
 * Jade, Kofi, Omar and Tess each hold an approved membership in the society they post to in
 * seedPosts; keep the two in agreement when adding a post.
 */
export const FEED_MEMBERSHIPS: SeedMembership[] = [
  member(JADE, ROWING),
  member(KOFI, COMPUTING),
  member(NINA, CHESS, 'member', 'pending'),
  member(OMAR, ROWING, 'social_sec'),
  member(TESS, DRAMA, 'president'),
  member(TESS, FILM, 'secretary'),
];

/**
 * Pads n to twelve digits, so postUuid(20) ends in 000000000020. Equal numbers give equal ids, so
 * a new post needs a number not yet used in POST.
 */
export function postUuid(n: number): string {
  return `b0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Other seeds refer to posts through these keys, as the reports and quarantine records in
 * seed/safety.ts do, so dropping or renumbering one affects them too.
 */
export const POST = {
  WELCOME: postUuid(1),
  POLL_OPEN: postUuid(2),
  HACK_NIGHT: postUuid(3),
  ONE_PHOTO: postUuid(4),
  POLL_CLOSED: postUuid(5),
  REGATTA_PHOTOS: postUuid(6),
  ROWING_SOCIAL: postUuid(7),
  DRAMA_PREVIEW: postUuid(8),
  /** Held by a child-safety quarantine (seed/safety.ts): in no list, its photos for staff only. */
  HELD: postUuid(9),
  DUMP_OPEN: postUuid(20),
  DUMP_POSTED: postUuid(21),
  DUMP_REVIEW: postUuid(22),
} as const;

/**
 * Use these in votes, not POST.POLL_OPEN or POST.POLL_CLOSED, which name the posts around the
 * polls.
 */
export const POLL = { OPEN: 'a1000000-0000-4000-8000-000000000001', CLOSED: 'a1000000-0000-4000-8000-000000000002' } as const;
/**
 * Poll digit, then the option in four digits: opt(2, 1) ends in 000000020001. Here 1 stands for
 * the open poll and 2 for the closed one, and poll must be a single digit to keep the id's length.
 */
const opt = (poll: number, n: number) => `a2000000-0000-4000-8000-0000000${poll}${String(n).padStart(4, '0')}`;

/**
 * Milliseconds, to match Date.now().
 */
const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Fills in a plain members-only text post, then lays `over` on top, so a given field wins. The
 * empty arrays are made anew on each call, so no two posts share a media or loves list.
 */
function post(over: Partial<StoredPost> & Pick<StoredPost, 'id' | 'society_id' | 'author_id' | 'created_at'>): StoredPost {
  return {
    title: null,
    content: '',
    media: [],
    post_type: 'text',
    visibility: 'members_only',
    is_pinned: false,
    event: null,
    poll: null,
    dump: null,
    loves: [],
    ...over,
  };
}

const photo = (w: number, h: number, rgb: string, author_id: string): StoredMedia => ({ path: seedImage(w, h, rgb), author_id });

/**
 * Builds everything afresh from one `now`, so ages agree with each other within a call.
 * seed/safety.ts calls it again to look up authors and held photos, which works because ids and
 * authors do not depend on `now`. Posts are not listed in time order: the first is 2 days old and
 * the regatta photos further down only 3 hours.
 */
export function seedPosts(now = Date.now()): PostsData {
  const at = (ms: number) => new Date(ms).toISOString();
  const posts: StoredPost[] = [
    post({
      id: POST.WELCOME,
      society_id: COMPUTING,
      author_id: PRIYA,
      created_at: at(now - 2 * DAY),
      is_pinned: true,
      title: 'Welcome back, coders',
      content: 'Term is back on. Workshops every Tuesday, hack nights every month — bring a friend.',
      loves: [AMY, KOFI],
    }),
    post({
      id: POST.POLL_OPEN,
      society_id: COMPUTING,
      author_id: PRIYA,
      created_at: at(now - 30 * HOUR),
      is_pinned: true,
      post_type: 'poll',
      poll: {
        id: POLL.OPEN,
        question: 'Which language for the next workshop?',
        options: [
          { id: opt(1, 1), text: 'Rust' },
          { id: opt(1, 2), text: 'Go' },
          { id: opt(1, 3), text: 'TypeScript' },
        ],
        closes_at: at(now + 3 * DAY),
      },
    }),
    post({
      id: POST.HACK_NIGHT,
      society_id: COMPUTING,
      author_id: PRIYA,
      created_at: at(now - 20 * HOUR),
      is_pinned: true,
      // Timed from the start, which follows the clock at reset, so the post agrees with the event at any hour.
      content: 'Hack Night is on — pizza arrives an hour in.',
      event: { title: 'Hack Night', starts_at: at(now - 30 * MIN), location: HACK_NIGHT_LOCATION },
    }),
    post({
      id: POST.ONE_PHOTO,
      society_id: COMPUTING,
      author_id: KOFI,
      created_at: at(now - 5 * HOUR),
      content: 'New lab monitors are in. Dibs on the corner desk.',
      media: [photo(800, 500, '2a6f97', KOFI)],
      loves: [PRIYA],
    }),
    post({
      id: POST.POLL_CLOSED,
      society_id: COMPUTING,
      author_id: KOFI,
      created_at: at(now - 9 * DAY),
      post_type: 'poll',
      poll: {
        id: POLL.CLOSED,
        question: 'Pizza or curry for the social?',
        options: [
          { id: opt(2, 1), text: 'Pizza' },
          { id: opt(2, 2), text: 'Curry' },
        ],
        closes_at: at(now - 7 * DAY),
      },
    }),
    post({
      id: POST.REGATTA_PHOTOS,
      society_id: ROWING,
      author_id: JADE,
      created_at: at(now - 3 * HOUR),
      visibility: 'public_preview',
      title: 'Regatta weekend',
      content: 'Three boats, two medals and one very cold river.',
      media: [photo(800, 600, '1f7a8c', JADE), photo(600, 800, 'b5651d', JADE), photo(800, 450, '3d5a80', JADE)],
      loves: [AMY, OMAR],
    }),
    post({
      id: POST.ROWING_SOCIAL,
      society_id: ROWING,
      author_id: OMAR,
      created_at: at(now - 26 * HOUR),
      content: 'Boathouse social on Friday. Bring snacks, leave the oars.',
    }),
    post({
      id: POST.HELD,
      society_id: COMPUTING,
      author_id: SEED_USERS[5].id,
      created_at: at(now - 2 * HOUR),
      content: 'Photos from the hackathon',
      media: [photo(640, 480, '7b2d26', SEED_USERS[5].id), photo(640, 480, '7b2d27', SEED_USERS[5].id), photo(640, 480, '7b2d28', SEED_USERS[5].id)],
    }),
    post({
      id: POST.DRAMA_PREVIEW,
      society_id: DRAMA,
      author_id: TESS,
      created_at: at(now - 4 * DAY),
      visibility: 'public_preview',
      title: 'Auditions open',
      content: 'Our spring play needs a cast. No experience needed.',
    }),
    post({
      id: POST.DUMP_OPEN,
      society_id: ROWING,
      author_id: JADE,
      created_at: at(now - 6 * HOUR),
      post_type: 'event_dump',
      title: 'Regatta dump',
      media: [
        photo(600, 600, '4a7c59', AMY),
        photo(600, 600, '8c5e58', JADE),
        photo(600, 600, '5e6472', AMY),
        photo(600, 600, 'a26769', OMAR),
        photo(600, 600, '6d597a', JADE),
      ],
      dump: { kept_until: null, under_review: false },
    }),
    post({
      id: POST.DUMP_POSTED,
      society_id: COMPUTING,
      author_id: PRIYA,
      created_at: at(now - 2 * DAY),
      post_type: 'event_dump',
      title: 'Freshers fair',
      media: [photo(600, 600, '355070', PRIYA), photo(600, 600, '6d597a', KOFI)],
      dump: { kept_until: at(now + 4 * DAY), under_review: false },
    }),
    post({
      id: POST.DUMP_REVIEW,
      society_id: DRAMA,
      author_id: TESS,
      created_at: at(now - 8 * HOUR),
      post_type: 'event_dump',
      title: 'Rehearsal',
      media: [photo(600, 600, '9a8c98', PRIYA), photo(600, 600, '4a4e69', TESS)],
      dump: { kept_until: null, under_review: true },
    }),
  ];
  // Each comment is younger than its post: the welcome post is 48 hours old and its comments 40
  // and 38. The first comment's id is also written out in the seeded comment report in
  // seed/safety.ts, so change both together.
  const comments: StoredPostComment[] = [
    { id: 'c1000000-0000-4000-8000-000000000001', post_id: POST.WELCOME, author_id: KOFI, content: 'See you Tuesday!', created_at: at(now - 40 * HOUR), likes: [PRIYA] },
    { id: 'c1000000-0000-4000-8000-000000000002', post_id: POST.WELCOME, author_id: AMY, content: 'Is the first one beginner friendly?', created_at: at(now - 38 * HOUR), likes: [] },
    { id: 'c1000000-0000-4000-8000-000000000003', post_id: POST.REGATTA_PHOTOS, author_id: OMAR, content: 'What a weekend.', created_at: at(now - 2 * HOUR), likes: [JADE] },
  ];
  // Each voter appears once per poll. The open poll stands at Rust 1, Go 0, TypeScript 1, with Amy
  // yet to vote; the closed one ended Pizza 2, Curry 1.
  const votes: StoredVote[] = [
    { poll_id: POLL.OPEN, user_id: KOFI, option_id: opt(1, 1) },
    { poll_id: POLL.OPEN, user_id: PRIYA, option_id: opt(1, 3) },
    { poll_id: POLL.CLOSED, user_id: KOFI, option_id: opt(2, 1) },
    { poll_id: POLL.CLOSED, user_id: PRIYA, option_id: opt(2, 1) },
    { poll_id: POLL.CLOSED, user_id: AMY, option_id: opt(2, 2) },
  ];
  return { posts, comments, votes };
}

/**
 * The dump windows the seeded open dumps live in: Rowing Club's closes in 5 h
 * (opened 7 h ago, before its dump), Drama Society's in 30 h. Members of both
 * may post, as the photos of other members in those dumps show.
 */
export function addDumpWindows(store: Store, now = Date.now()): void {
  // Society, window length in hours, hours left. The window opened length minus left hours ago: 12
  // - 5 = 7 for Rowing and 48 - 30 = 18 for Drama. Each must exceed the age of that society's open
  // dump, 6 and 8 hours, or the dump would predate its window.
  const windows: [string, number, number][] = [
    [ROWING, 12, 5],
    [DRAMA, 48, 30],
  ];
  for (const [id, hours, left] of windows) {
    const society = store.societyById(id);
    // A society the store does not hold is passed over without an error, and the other window is
    // still set.
    if (!society) continue;
    // Only the length and the closing time are written, so the opening time has to be worked out
    // from them. Pass the same `now` as to seedPosts to keep windows and dumps aligned.
    Object.assign(society, {
      dumps_open: true,
      dumps_open_to_all: true,
      dumps_expire_hours: hours,
      dumps_close_at: new Date(now + left * HOUR).toISOString(),
    });
  }
}
