/*
 * Checks the Events tab's sorting, filtering, search, card text and RSVP functions, plus the
 * accepted-host and officer lookups they are used with. The cases build plain records with `link`
 * and `ev` and call the functions directly, with no rendering or network. Time enters through
 * `NOW`, which is passed wherever a rule compares against the clock, so event offsets keep their
 * meaning on any day. Several host cases run `acceptedHosts` beside a tab function, so that what
 * search finds and what the card names cannot drift apart.
 */
import { acceptedHosts, type EventRecord, type EventSocietyLink } from '../records';
import { officerSocietyIds } from '../officers';
import { bucket, cardRsvp, emptyLine, getIcon, hostLine, isHostOfficer, toggleRsvpIn, visibleEvents } from './eventsRules';

/**
 * The rules default their clock to `Date.now()`, so a case that forgot to pass this value would
 * compare June 2026 events with the day the test runs.
 */
const NOW = Date.parse('2026-06-07T12:00:00.000Z');
const H = 3600000;

/**
 * Builds an accepted co-host link unless told otherwise. The overrides are spread last, so an
 * explicit `status: undefined` really replaces 'accepted', which the cases for a link without a
 * status rely on.
 */
const link = (id: string, name: string, over: Partial<EventSocietyLink> = {}): EventSocietyLink => ({
  society_id: id,
  is_primary: false,
  status: 'accepted',
  societies: { id, name, logo_url: null },
  ...over,
});

/**
 * Places an event by hours from `NOW`: -0.5 starts it at 11:30 UTC. With `ends_at` null the end
 * falls one hour after the start, so an offset of -1 gives an event that ends at exactly 12:00,
 * the boundary several cases need.
 */
function ev(id: string, startOffsetH: number, over: Partial<EventRecord> = {}): EventRecord {
  return {
    id,
    title: `Event ${id}`,
    event_type: 'social',
    starts_at: new Date(NOW + startOffsetH * H).toISOString(),
    ends_at: null,
    location: null,
    banner_url: null,
    is_pubcrawl: false,
    rsvp_count: 0,
    user_rsvp: null,
    event_societies: [],
    ...over,
  };
}

const ids = (list: EventRecord[]) => list.map((e) => e.id);

describe('bucket', () => {
  // The input is out of order within each group, so the sorts have to do the work. `l1` runs 11:30
  // to 12:30 and `l2` 11:48 to 12:48; both contain 12:00, and the later start puts `l2` first.
  it('sorts upcoming earliest first and live and past latest first, by the clock', () => {
    const list = [ev('u2', 5), ev('u1', 2), ev('l1', -0.5), ev('l2', -0.2), ev('p1', -30), ev('p2', -10)];
    const b = bucket(list, NOW);
    expect([ids(b.upcoming), ids(b.live), ids(b.past)]).toEqual([['u1', 'u2'], ['l2', 'l1'], ['p2', 'p1']]);
  });

  // Live includes its last millisecond, hence the first row. An ended crawl goes to past although
  // its end is 13:00, while 'active' has no say here: a crawl from 09:00 to 10:00 is past and one
  // starting at 14:00 is upcoming. A start that does not parse fails each comparison with the
  // clock and drops through to the last branch, past.
  it.each([
    ['an event ending exactly now', ev('x', -1), 'live'],
    ['an ended crawl inside its window', ev('x', -1, { is_pubcrawl: true, crawl_status: 'ended', ends_at: new Date(NOW + H).toISOString() }), 'past'],
    ['an active crawl past its end', ev('x', -3, { is_pubcrawl: true, crawl_status: 'active' }), 'past'],
    ['an active crawl before its start', ev('x', 2, { is_pubcrawl: true, crawl_status: 'active' }), 'upcoming'],
    ['an unparseable start', ev('x', 0, { starts_at: 'soon' }), 'past'],
  ] as const)('files %s under %s', (_, e, key) => {
    const b = bucket([e], NOW);
    expect(b[key]).toEqual([e]);
  });
});

describe('visibleEvents', () => {
  // The search word sits in a title, a location and a host name, each in a different letter case,
  // so a match proves which field was read. The 'fixture' type belongs to no filter key.
  const list = [
    ev('quiz', 1, { title: 'Pub Quiz night' }),
    ev('crawl', 1, { title: 'Crawl', is_pubcrawl: true }),
    ev('talk', 1, { title: 'Guest talk', event_type: 'talk', location: 'QUIZ hall' }),
    ev('hosted', 1, { title: 'Games', event_type: 'other', event_societies: [link('s1', 'Quizzers Society')] }),
    ev('odd', 1, { title: 'Odd', event_type: 'fixture' }),
  ];
  // The pubcrawl filter reads the flag and the others read the type, so the crawl, still typed
  // 'social', appears under both. 'other' matches only that literal type and does not collect
  // 'fixture'. Search is trimmed and lower-cased, so '  QuIz ' becomes 'quiz', and an event must
  // pass both filter and search.
  it.each([
    ['all', '', ['quiz', 'crawl', 'talk', 'hosted', 'odd']],
    ['pubcrawl', '', ['crawl']],
    ['social', '', ['quiz', 'crawl']],
    ['other', '', ['hosted']],
    ['all', '  QuIz ', ['quiz', 'talk', 'hosted']],
    ['talk', 'quiz', ['talk']],
  ] as const)('filter %s with search %j', (filter, search, want) => {
    expect(ids(visibleEvents(list, filter, search))).toEqual(want);
  });

  it('finds an event by a host name only for the hosts its card and page name', () => {
    // Only the third host varies. The primary and an accepted co-host stay in place, so a missing
    // result can be put down to the Board Games link.
    const hosts = (status: EventSocietyLink['status'] | undefined) => [
      link('c', 'Computing Society', { is_primary: true }),
      link('f', 'Film Club'),
      link('b', 'Board Games', { status }),
    ];
    const night = (status: EventSocietyLink['status'] | undefined) => [ev('hack', 1, { title: 'Hack Night', event_societies: hosts(status) })];
    // A link without a status counts as accepted. Each round checks search and `acceptedHosts` on
    // the same links, which ties the two answers together.
    for (const status of ['accepted', undefined] as const) {
      expect(ids(visibleEvents(night(status), 'all', 'board games'))).toEqual(['hack']);
      expect(acceptedHosts(hosts(status)).map((l) => l.societies?.name)).toContain('Board Games');
    }
    expect(ids(visibleEvents(night('pending'), 'all', 'board games'))).toEqual([]);
    expect(acceptedHosts(hosts('pending')).map((l) => l.societies?.name)).not.toContain('Board Games');
    // A pending co-host hides only its own name; the event can still be found through its accepted
    // hosts.
    expect(ids(visibleEvents(night('pending'), 'all', 'film'))).toEqual(['hack']);
    // The main host is named whatever its link's status says.
    const primaryPending = [ev('p', 1, { event_societies: [link('c', 'Computing Society', { is_primary: true, status: 'pending' })] })];
    expect(ids(visibleEvents(primaryPending, 'all', 'computing'))).toEqual(['p']);
  });
});

describe('emptyLine', () => {
  // The search text is tested after trimming, so three spaces fall through to the plain 'inbox'
  // line while '  Quiz ' is quoted as 'Quiz'. Search beats the filter, as 'live' with 'talk' and
  // 'x' shows, and the filter line keeps the tab's own icon.
  it.each([
    ['upcoming', 'all', '  Quiz ', 'search', 'No upcoming events match \u201cQuiz\u201d'],
    ['live', 'talk', 'x', 'search', 'No live events match \u201cx\u201d'],
    ['past', 'talk', '', 'folder', 'No past events of this type'],
    ['live', 'all', '', 'moon', 'Nothing live right now'],
    ['upcoming', 'all', '   ', 'inbox', 'Nothing coming up'],
  ] as const)('%s / %s / %j', (tab, filter, search, icon, text) => {
    expect(emptyLine(tab, filter, search)).toEqual({ icon, text });
  });
});

describe('cards', () => {
  // The crawl flag has to be read before the type, or this crawl would get the talk icon.
  it('icons: a crawl is a beer whatever its type; an unknown type a calendar', () => {
    expect([getIcon({ is_pubcrawl: true, event_type: 'talk' }), getIcon({ is_pubcrawl: false, event_type: 'x' })]).toEqual(['beer', 'calendar']);
  });

  // The primary link is placed second to show that the name follows `is_primary` and not position.
  // Three accepted links less the main one give +2. The boolean argument means past and swaps
  // 'going' for 'attended'.
  it('host line names the main host, further hosts and the count', () => {
    const e = ev('h', 1, { rsvp_count: 4, event_societies: [link('a', 'Film Club'), link('b', 'Chess Club', { is_primary: true }), link('c', 'Choir')] });
    expect(hostLine(e, false)).toBe('Chess Club +2 \u00b7 4 going');
    expect(hostLine({ ...e, event_societies: [] }, true)).toBe('Event \u00b7 4 attended');
  });

  // The +N counts accepted hosts less one: with Board pending, two of three remain and the line
  // says +1. When only the primary is left there is no suffix at all, and with no links the name
  // becomes 'Event'.
  it.each([
    ['a pending co-host', [link('m', 'Computing', { is_primary: true }), link('f', 'Film'), link('b', 'Board', { status: 'pending' })], ['m', 'f'], 'Computing +1'],
    ['only pending co-hosts', [link('b', 'Board', { status: 'pending' }), link('m', 'Computing', { is_primary: true })], ['m'], 'Computing'],
    ['every co-host accepted', [link('m', 'Computing', { is_primary: true }), link('f', 'Film'), link('b', 'Board')], ['m', 'f', 'b'], 'Computing +2'],
    ['a link without a status', [link('m', 'Computing', { is_primary: true }), link('f', 'Film', { status: undefined })], ['m', 'f'], 'Computing +1'],
    ['no links', [], [], 'Event'],
  ] as const)('organisers and host line with %s', (_, links, shown, line) => {
    expect(acceptedHosts(links).map((l) => l.society_id)).toEqual(shown);
    // The `as const` rows are readonly, so the spread hands the record an ordinary array.
    expect(hostLine(ev('h', 1, { rsvp_count: 2, event_societies: [...links] }), false)).toBe(`${line} \u00b7 2 going`);
  });

  // A pending request reads 'going' because only `is_waitlist` is looked at, not the request's
  // status. The Past sub-tab hides the button even for an event an hour ahead. At an end of
  // exactly now the button is already gone, although `bucket` still files that event as live.
  it.each([
    ['no RSVP', null, 'upcoming', 1, 'rsvp'],
    ['a pending request', { status: 'pending', is_waitlist: false }, 'upcoming', 1, 'going'],
    ['a waitlist place', { status: 'approved', is_waitlist: true }, 'live', -0.5, 'waitlisted'],
    ['the Past sub-tab', null, 'past', 1, null],
    ['an end exactly now', null, 'live', -1, null],
  ] as const)('RSVP button with %s', (_, rsvp, tab, offset, want) => {
    expect(cardRsvp(ev('r', offset, { user_rsvp: rsvp }), tab, NOW)).toBe(want);
  });

  // Starting from zero, a withdrawal gives -1 and is not clamped. The untouched event must be the
  // same object, not an equal copy, so `toBe` is used. The second toggle starts from `list` again,
  // which also relies on the first call not having changed it.
  it('toggles optimistically by one either way, without a floor', () => {
    const list = [ev('a', 1, { rsvp_count: 0, user_rsvp: { is_waitlist: true } }), ev('b', 1, { rsvp_count: 2 })];
    const withdrawn = toggleRsvpIn(list, 'a', true);
    expect(withdrawn[0]).toEqual(expect.objectContaining({ user_rsvp: null, rsvp_count: -1 }));
    expect(withdrawn[1]).toBe(list[1]);
    expect(toggleRsvpIn(list, 'b', false)[1]).toEqual(expect.objectContaining({ user_rsvp: { is_waitlist: false }, rsvp_count: 3 }));
  });
});

describe('officer societies', () => {
  // Each membership differs in one deciding point: s1 qualifies, s2 has a role that does not
  // count, s3 is still pending, and s4 has a qualifying role but no society record. The `never`
  // cast lets this partial object stand where a full profile is expected.
  const me = {
    society_members: [
      { status: 'approved', role: 'president', society_id: 's1', custom_role_id: null, societies: { id: 's1', name: 'A', logo_url: null } },
      { status: 'approved', role: 'committee', society_id: 's2', custom_role_id: null, societies: { id: 's2', name: 'B', logo_url: null } },
      { status: 'pending', role: 'treasurer', society_id: 's3', custom_role_id: null, societies: { id: 's3', name: 'C', logo_url: null } },
      { status: 'approved', role: 'social_sec', society_id: 's4', custom_role_id: null, societies: null },
    ],
  } as never;

  // Without the option a membership is identified by its society record, so s4 drops out; with it,
  // `society_id` fills in. A null profile gives an empty set, so callers can test membership
  // without a null check.
  it('counts approved built-in roles only; the tab drops a membership without its society', () => {
    expect([...officerSocietyIds(me)]).toEqual(['s1']);
    expect([...officerSocietyIds(me, { fallbackToSocietyId: true })]).toEqual(['s1', 's4']);
    expect(officerSocietyIds(null).size).toBe(0);
  });

  // `isHostOfficer` walks the raw links and not `acceptedHosts`, so the pending link to s1 still
  // counts. Switching it to the accepted list would break this case.
  it('makes an officer of a pending co-host an officer of the event', () => {
    const e = ev('c', 1, { event_societies: [link('x', 'X', { is_primary: true }), link('s1', 'A', { status: 'pending' })] });
    expect(isHostOfficer(e, officerSocietyIds(me))).toBe(true);
    expect(isHostOfficer({ event_societies: [] }, officerSocietyIds(me))).toBe(false);
  });
});
