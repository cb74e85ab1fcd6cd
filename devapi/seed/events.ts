// Demo events, timed from the clock at reset so live stays live and upcoming
// stays ahead whenever the backend starts. Also the accounts only the events
// area needs (an officer of a co-host society, attendees).
import { newProfile, societyIdByName, SEED_USERS, DEMO_PASSWORD } from '../seed';
import type { SeedMembership, SeedUser } from '../store';

/**
 * In the seed a stop has either an arrival time or a duration in minutes, with the other left
 * null.
 */
export type StoredStop = { name: string; address: string | null; arrive_at: string | null; duration_minutes: number | null };

export type StoredEvent = {
  id: string;
  title: string;
  event_type: string;
  starts_at: string;
  /**
   * Null when no end is set, as for Coding Dojo, so code that compares against the end has to
   * handle that case.
   */
  ends_at: string | null;
  location: string | null;
  description: string | null;
  banner_url: string | null;
  theme_color: string | null;
  is_pubcrawl: boolean;
  crawl_status: 'idle' | 'active' | 'ended';
  /**
   * Zero-based position in venue_list. It is also 0 for a crawl that has not begun and for events
   * that are no crawl, so read it together with crawl_status and is_pubcrawl.
   */
  current_venue_index: number;
  venue_list: StoredStop[];
  requires_approval: boolean;
  capacity: number | null;
  enable_waitlist: boolean;
  visibility: string;
  dress_code: string | null;
  competition_scope: string | null;
  external_opponent_name: string | null;
  /** A fixture's sides among the host society's teams (devapi/seed/sports.ts). */
  home_team_id: string | null;
  away_team_id: string | null;
  created_by: string | null;
  created_at: string;
};

/**
 * The primary link names the host society and the others name co-hosts. A co-host that has not
 * answered yet stays pending.
 */
export type StoredLink = { event_id: string; society_id: string; is_primary: boolean; status: 'pending' | 'accepted' };
/**
 * Waiting is a flag beside the status, not a status of its own: someone on the waitlist is
 * approved with is_waitlist true. Counting taken places by status alone would include them.
 */
export type StoredRsvp = {
  event_id: string;
  user_id: string;
  status: 'pending' | 'approved' | 'declined';
  is_waitlist: boolean;
  created_at: string;
};
export type StoredComment = { id: string; event_id: string; user_id: string; content: string; created_at: string };
/**
 * One row per person and stop, with venue_index pointing into the event's venue_list from 0.
 */
export type StoredCheckin = { event_id: string; user_id: string; venue_index: number; created_at: string };
/** A society that declined to co-host an event: it cannot be invited to that event again. */
export type StoredDecline = { event_id: string; society_id: string };

/**
 * The lists are flat and joined by event_id, so removing an event means removing its rows from the
 * other lists too.
 */
export type EventsData = {
  events: StoredEvent[];
  links: StoredLink[];
  rsvps: StoredRsvp[];
  comments: StoredComment[];
  checkins: StoredCheckin[];
  declines: StoredDecline[];
};

/**
 * Pads the number to the twelve digits of the last group, so 10 ends in 000000000010. The same
 * number gives the same id on each reset, which lets other seed data refer to an event by a
 * constant.
 */
export function eventUuid(n: number): string {
  return `e0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Each number must stay unique, because links, replies, comments and check-ins find their event
 * through these ids alone.
 */
export const EV = {
  LIVE: eventUuid(1),
  APPROVAL: eventUuid(2),
  PAST: eventUuid(3),
  NO_END: eventUuid(4),
  REGATTA: eventUuid(5),
  AGM: eventUuid(6),
  CRAWL_IDLE: eventUuid(7),
  CRAWL_ACTIVE: eventUuid(8),
  CRAWL_ENDED: eventUuid(9),
  CRAWL_SOON: eventUuid(10),
  JOINT: eventUuid(11),
} as const;

/**
 * Clones the first seed account for the fields not listed here, such as the sign-in flags, then
 * replaces what identifies the person. The number fills the last two digits of the id, so 1 ends
 * in 0201; a number above 99 would make the id too long.
 */
function eventUser(n: number, username: string, name: string): SeedUser {
  const base = SEED_USERS[0];
  return {
    ...structuredClone(base),
    id: `00000000-0000-4000-8000-0000000002${String(n).padStart(2, '0')}`,
    email: `${username}@student.uni.ac.uk`,
    password: DEMO_PASSWORD,
    profile: newProfile(username, name, { course: 'History', year_of_study: 1 }),
  };
}

/** leo: officer of the live event's accepted co-host; cole: only the "committee" role. */
export const EVENT_USERS: SeedUser[] = [
  eventUser(1, 'leo', 'Leo Marsh'),
  eventUser(2, 'sam', 'Sam Patel'),
  eventUser(3, 'nia', 'Nia Wright'),
  eventUser(4, 'raj', 'Raj Reyes'),
  eventUser(5, 'ivy', 'Ivy Chen'),
  eventUser(6, 'cole', 'Cole Baker'),
];
/**
 * Names are bound by position in EVENT_USERS, not by username: ZOE holds the third id, which
 * belongs to the account nia. Reordering that list silently moves roles, replies and check-ins to
 * other people.
 */
const [LEO, SAM, ZOE, RAJ, IVY, COLE] = EVENT_USERS.map((u) => u.id);
const AMY = SEED_USERS[0].id;
const PRIYA = SEED_USERS[3].id;

/**
 * Ids are looked up by the society's name when the module loads, so these strings have to match
 * the names in the society seed.
 */
const COMPUTING = societyIdByName('Computing Society');
const ROWING = societyIdByName('Rowing Club');
const FILM = societyIdByName('Film Club');
const BOARD = societyIdByName('Board Games');
const JAZZ = societyIdByName('Jazz Band');
const MATHS = societyIdByName('Maths Society');
/** Events hosted by a society other than Computing Society. */
const HOSTS: Record<string, string> = { [EV.REGATTA]: ROWING, [EV.JOINT]: MATHS };

/**
 * Leo holds offices in two societies but is no member of Computing Society, while the other five
 * belong to Computing Society only.
 */
export const EVENT_MEMBERSHIPS: SeedMembership[] = [
  { user_id: LEO, society_id: FILM, status: 'approved', role: 'secretary', custom_role_id: null },
  { user_id: LEO, society_id: JAZZ, status: 'approved', role: 'president', custom_role_id: null },
  { user_id: COLE, society_id: COMPUTING, status: 'approved', role: 'committee', custom_role_id: null },
  ...[SAM, ZOE, RAJ, IVY].map(
    (id): SeedMembership => ({ user_id: id, society_id: COMPUTING, status: 'approved', role: 'member', custom_role_id: null }),
  ),
];

const MIN = 60000;
const HOUR = 60 * MIN;
/**
 * A fixed 24 hours, used for ages counted back from now. Future dates at a set hour go through
 * dayAt instead, since a local day can be 23 or 25 hours long when the clocks change.
 */
const DAY = 24 * HOUR;

/** `days` ahead at a local wall-clock time. */
function dayAt(now: number, days: number, h: number, m = 0): number {
  // Moves the calendar date first and sets the hour afterwards, so the result keeps its wall-clock
  // time across a clock change. setDate rolls over month ends: four days after 30 January is 3
  // February. Seconds and milliseconds are cleared to give a round time.
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  d.setHours(h, m, 0, 0);
  return d.getTime();
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Where Hack Night is; its pinned post on Home names the same place. */
export const HACK_NIGHT_LOCATION = 'Computer Science Building, Lab 2';

/**
 * Fills in a plain public event that is not a crawl and has no capacity set; the caller's fields
 * are spread last and win. The creator defaults to PRIYA, which is why the two events hosted by
 * other societies pass created_by: null.
 */
function event(over: Partial<StoredEvent> & Pick<StoredEvent, 'id' | 'title' | 'starts_at'>): StoredEvent {
  return {
    event_type: 'social',
    ends_at: null,
    location: null,
    description: null,
    banner_url: null,
    theme_color: null,
    is_pubcrawl: false,
    crawl_status: 'idle',
    current_venue_index: 0,
    venue_list: [],
    requires_approval: false,
    capacity: null,
    enable_waitlist: false,
    visibility: 'public',
    dress_code: null,
    competition_scope: null,
    external_opponent_name: null,
    home_team_id: null,
    away_team_id: null,
    created_by: PRIYA,
    created_at: '2026-01-10T12:00:00.000Z',
    ...over,
  };
}

/**
 * A null arrival is kept as null, because passing it to iso would yield a date in 1970 rather than
 * no time.
 */
const stop = (name: string, address: string | null, arriveMs: number | null, duration: number | null = null): StoredStop => ({
  name,
  address,
  arrive_at: arriveMs === null ? null : iso(arriveMs),
  duration_minutes: duration,
});

/**
 * Takes the clock once and derives every relative time from that value, so events, replies and
 * check-ins agree with one another. Passing a fixed now makes those times repeatable, apart from
 * the time zone that dayAt uses.
 */
export function seedEvents(now = Date.now()): EventsData {
  const idleStart = dayAt(now, 4, 20);
  // The active crawl began an hour ago and its stops are an hour apart, so the planned arrival at
  // the second stop is exactly now. That matches its current_venue_index of 1; changing this
  // offset alone would break the match.
  const activeStart = now - HOUR;
  const events: StoredEvent[] = [
    event({
      id: EV.LIVE,
      title: 'Hack Night',
      event_type: 'social',
      starts_at: iso(now - 30 * MIN),
      ends_at: iso(now + 3 * HOUR),
      location: HACK_NIGHT_LOCATION,
      description: 'Bring a laptop and an idea. Pizza arrives an hour in.',
    }),
    event({
      id: EV.APPROVAL,
      title: 'Guest Lecture: Secure Systems',
      event_type: 'talk',
      starts_at: iso(dayAt(now, 3, 18)),
      ends_at: iso(dayAt(now, 3, 20)),
      location: 'Lecture Theatre A',
      description: 'A talk on building systems that stay safe. Places are limited, so requests are approved by the committee.',
      requires_approval: true,
      capacity: 3,
      enable_waitlist: true,
    }),
    event({
      id: EV.PAST,
      title: 'Freshers Quiz',
      event_type: 'social',
      starts_at: iso(now - 3 * DAY),
      ends_at: iso(now - 3 * DAY + 2 * HOUR),
      location: 'Students\u2019 Union Bar',
    }),
    event({
      id: EV.NO_END,
      title: 'Coding Dojo',
      event_type: 'training',
      starts_at: iso(dayAt(now, 1, 17, 30)),
      location: 'Lab 4',
    }),
    event({
      id: EV.REGATTA,
      title: 'Spring Regatta',
      // Not a competition: those show only on the Fixtures tab, so Rowing Club's page would count one it never lists.
      event_type: 'social',
      starts_at: iso(dayAt(now, 5, 9)),
      ends_at: iso(dayAt(now, 5, 16)),
      location: 'Boathouse',
      description: 'Races on the river all day and a barbecue at the boathouse. Come and cheer.',
      created_by: null,
    }),
    event({
      id: EV.AGM,
      title: 'Annual General Meeting',
      event_type: 'other',
      starts_at: iso(dayAt(now, 10, 18)),
      ends_at: iso(dayAt(now, 10, 19, 30)),
      theme_color: '#14B8A6',
    }),
    event({
      id: EV.CRAWL_IDLE,
      title: 'Freshers Pub Crawl',
      event_type: 'social',
      is_pubcrawl: true,
      starts_at: iso(idleStart),
      ends_at: iso(idleStart + 5 * HOUR),
      location: 'Meet at the Union',
      venue_list: [
        stop('The Crown', '1 High Street', idleStart),
        stop('The Anchor', null, null, 60),
        stop('Red Lion', '12 Market Square', idleStart + 2 * HOUR),
        stop('The Cellar', null, null, 60),
      ],
    }),
    event({
      id: EV.CRAWL_ACTIVE,
      title: 'Halloween Crawl',
      event_type: 'social',
      is_pubcrawl: true,
      crawl_status: 'active',
      current_venue_index: 1,
      starts_at: iso(activeStart),
      ends_at: iso(activeStart + 5 * HOUR),
      location: 'Union steps',
      venue_list: [
        stop('The Ship', '3 Quay Road', activeStart),
        stop('The Bell', '8 Church Lane', activeStart + HOUR),
        stop('The Fox', null, activeStart + 2 * HOUR),
        stop('Night Owl', '22 Station Road', activeStart + 3 * HOUR),
      ],
      capacity: 3,
      enable_waitlist: true,
    }),
    event({
      id: EV.CRAWL_ENDED,
      title: 'Summer Crawl',
      event_type: 'social',
      is_pubcrawl: true,
      crawl_status: 'ended',
      current_venue_index: 2,
      starts_at: iso(now - 10 * DAY),
      ends_at: iso(now - 10 * DAY + 4 * HOUR),
      venue_list: [stop('The Swan', null, now - 10 * DAY), stop('The Globe', null, null, 60), stop('The Mill', null, null, 60)],
    }),
    event({
      id: EV.CRAWL_SOON,
      title: 'Quick Crawl',
      event_type: 'social',
      is_pubcrawl: true,
      starts_at: iso(now + 15 * MIN),
      ends_at: iso(now + 4 * HOUR),
      venue_list: [stop('The Oak', null, now + 15 * MIN), stop('The Elm', null, null, 60)],
      // One place, amy's: raj waits for it.
      capacity: 1,
      enable_waitlist: true,
    }),
    event({
      id: EV.JOINT,
      title: 'Joint Hackathon',
      event_type: 'other',
      starts_at: iso(dayAt(now, 12, 10)),
      ends_at: iso(dayAt(now, 12, 18)),
      location: 'Maths Building, Room 1',
      description: 'A day of puzzles and code, with Computing Society invited to co-host.',
      created_by: null,
    }),
  ];
  // Gives each event exactly one primary link, to the society in HOSTS or else to Computing
  // Society. A new event hosted elsewhere therefore needs an entry in HOSTS. The co-host
  // invitations follow, accepted or still pending.
  const links: StoredLink[] = [
    ...events.map((e): StoredLink => ({ event_id: e.id, society_id: HOSTS[e.id] ?? COMPUTING, is_primary: true, status: 'accepted' })),
    { event_id: EV.LIVE, society_id: FILM, is_primary: false, status: 'accepted' },
    { event_id: EV.LIVE, society_id: BOARD, is_primary: false, status: 'pending' },
    { event_id: EV.PAST, society_id: JAZZ, is_primary: false, status: 'pending' },
    // Computing Society's two open invitations.
    { event_id: EV.REGATTA, society_id: COMPUTING, is_primary: false, status: 'pending' },
    { event_id: EV.JOINT, society_id: COMPUTING, is_primary: false, status: 'pending' },
  ];
  const at = (ms: number) => iso(ms);
  // The last argument is how long before now the reply was made, so a larger value means an
  // earlier reply.
  const rsvp = (event_id: string, user_id: string, status: StoredRsvp['status'], is_waitlist = false, ago = HOUR): StoredRsvp => ({
    event_id,
    user_id,
    status,
    is_waitlist,
    created_at: at(now - ago),
  });
  // Replies without the waitlist flag must not exceed an event's capacity. For the guest lecture,
  // zoe, sam and cole fill the three places 4 days, 3 days and 2 days 23 hours ago, and raj waits
  // from 2 days ago. The active crawl is full in the same way, with amy, sam and zoe in and raj
  // waiting.
  const rsvps: StoredRsvp[] = [
    rsvp(EV.LIVE, PRIYA, 'approved', false, 5 * DAY),
    rsvp(EV.LIVE, SAM, 'approved', false, 4 * DAY),
    rsvp(EV.LIVE, ZOE, 'approved', false, 3 * DAY),
    rsvp(EV.APPROVAL, ZOE, 'approved', false, 4 * DAY),
    rsvp(EV.APPROVAL, SAM, 'approved', false, 3 * DAY),
    // The three places are taken before raj waits for one.
    rsvp(EV.APPROVAL, COLE, 'approved', false, 3 * DAY - HOUR),
    rsvp(EV.APPROVAL, RAJ, 'approved', true, 2 * DAY),
    rsvp(EV.APPROVAL, IVY, 'declined', false, 2 * DAY),
    rsvp(EV.APPROVAL, LEO, 'pending', false, DAY),
    rsvp(EV.PAST, SAM, 'approved', false, 5 * DAY),
    rsvp(EV.PAST, AMY, 'approved', false, 5 * DAY),
    rsvp(EV.CRAWL_ACTIVE, AMY, 'approved', false, 3 * DAY),
    rsvp(EV.CRAWL_ACTIVE, SAM, 'approved', false, 3 * DAY),
    rsvp(EV.CRAWL_ACTIVE, ZOE, 'approved', false, 3 * DAY),
    rsvp(EV.CRAWL_ACTIVE, RAJ, 'approved', true, 2 * DAY),
    rsvp(EV.CRAWL_ACTIVE, IVY, 'pending', false, DAY),
    rsvp(EV.CRAWL_IDLE, AMY, 'approved', false, DAY),
    rsvp(EV.CRAWL_SOON, AMY, 'approved', false, DAY),
    rsvp(EV.CRAWL_SOON, RAJ, 'approved', true, DAY),
  ];
  // Times fall within the events they belong to: Hack Night began 30 minutes ago and its comments
  // are 25 and 10 minutes old, while the quiz comment comes one hour into a two-hour quiz.
  const comments: StoredComment[] = [
    { id: 'cc000000-0000-4000-8000-000000000001', event_id: EV.LIVE, user_id: PRIYA, content: 'Doors are open, come on in!', created_at: at(now - 25 * MIN) },
    { id: 'cc000000-0000-4000-8000-000000000002', event_id: EV.LIVE, user_id: SAM, content: 'Is there still pizza left?', created_at: at(now - 10 * MIN) },
    { id: 'cc000000-0000-4000-8000-000000000003', event_id: EV.PAST, user_id: SAM, content: 'Great quiz, thanks all.', created_at: at(now - 3 * DAY + HOUR) },
  ];
  // The three people with a place on the active crawl checked in at the first stop 55, 54 and 53
  // minutes ago. Only sam has reached the second, so the current stop shows one arrival out of
  // three.
  const checkins: StoredCheckin[] = [
    { event_id: EV.CRAWL_ACTIVE, user_id: SAM, venue_index: 0, created_at: at(activeStart + 5 * MIN) },
    { event_id: EV.CRAWL_ACTIVE, user_id: ZOE, venue_index: 0, created_at: at(activeStart + 6 * MIN) },
    { event_id: EV.CRAWL_ACTIVE, user_id: AMY, venue_index: 0, created_at: at(activeStart + 7 * MIN) },
    { event_id: EV.CRAWL_ACTIVE, user_id: SAM, venue_index: 1, created_at: at(now - 5 * MIN) },
  ];
  // No invitation starts out declined. The arrays are built anew on each call, so changing one
  // result leaves the next seeding unaffected.
  return { events, links, rsvps, comments, checkins, declines: [] };
}
