/*
 * Checks how the Home list is derived: when a society sees setup steps instead of tasks, which
 * tasks appear and in what order, and how waiting times and names are worded. Cases start from one
 * default input and override only what they test. All times are offsets from a fixed `NOW` that is
 * also passed to the code, so the boundaries are exact to the millisecond.
 */
import { DAY_MS, HOUR_MS, deriveTasks, homeBadge, joinNames, relativeAge, type TaskInput } from './homeRules';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const ALL = { approve_join_requests: true, edit_society_settings: true };

/**
 * The defaults describe a society in setup: ten days old, one member, and only the "created" step
 * done. Society fields are merged through the second argument, so changing one keeps the others; a
 * `society` inside `over` would replace the whole object.
 */
const input = (over: Partial<TaskInput> = {}, society: Partial<TaskInput['society']> = {}): TaskInput => ({
  now: NOW,
  perms: ALL,
  society: { description: null, dumps_open: false, created_at: iso(NOW - 10 * DAY_MS), ...society },
  requests: [],
  invites: [],
  upcomingEvents: [],
  memberCount: 1,
  lastEventTurnout: null,
  ...over,
});

describe('deriveTasks: setup or tasks', () => {
  // The window includes day 60 itself. A missing creation time counts as infinitely old and an
  // unreadable one as NaN, and neither passes the `<=` test, so both give tasks. A second member
  // ends setup at any age.
  it.each([
    ['10 days old, founder alone', input(), 'setup', 1],
    ['exactly 60 days old', input({}, { created_at: iso(NOW - 60 * DAY_MS) }), 'setup', 1],
    ['61 days old', input({}, { created_at: iso(NOW - 61 * DAY_MS) }), 'tasks', 1],
    ['a second member', input({ memberCount: 2 }), 'tasks', 2],
    ['no creation time', input({}, { created_at: undefined }), 'tasks', 1],
    ['an unreadable creation time', input({}, { created_at: 'soon' }), 'tasks', 1],
    ['description and an event', input({ upcomingEvents: [{ starts_at: iso(NOW + DAY_MS) }] }, { description: 'Hi' }), 'setup', 3],
    ['every step done', input({ memberCount: 2, upcomingEvents: [{ starts_at: iso(NOW + DAY_MS) }] }, { description: 'Hi' }), 'tasks', 4],
  ])('%s -> %s, %i done', (_what, data, mode, done) => {
    const result = deriveTasks(data);
    expect(result.mode).toBe(mode);
    expect(result.doneCount).toBe(done);
    if (mode === 'setup') expect(result.tasks).toEqual([]);
  });

  it('a brand-new society with one member badges its three open steps', () => {
    expect(homeBadge(deriveTasks(input()))).toBe(3);
  });
});

describe('deriveTasks: tasks', () => {
  // Ninety days is past the 60-day setup window, so these cases reach the task list even with one
  // member.
  const old = { created_at: iso(NOW - 90 * DAY_MS) };
  const ids = (data: TaskInput) => deriveTasks(data).tasks.map((t) => t.id);

  it('an old quiet society: no event soon and an empty description', () => {
    const { tasks } = deriveTasks(input({}, old));
    expect(tasks.map((t) => [t.id, t.hot, t.count])).toEqual([
      ['no-event', false, undefined],
      ['description', true, undefined],
    ]);
  });

  // The limit is inclusive: exactly seven days ahead still counts as soon, and one millisecond
  // more does not. An event that began an hour ago counts too, because only the upper bound is
  // tested.
  it.each([
    [NOW + 604800000, false],
    [NOW + 604800001, true],
    [NOW - HOUR_MS, false],
  ])('an event starting at %i leaves the no-event task: %s', (start, shown) => {
    expect(ids(input({ upcomingEvents: [{ starts_at: iso(start) }] }, { ...old, description: 'x' })).includes('no-event')).toBe(shown);
  });

  it('names the requests and how long the oldest has waited', () => {
    const requests = [
      { id: 'a', name: 'Ann', joined_at: iso(NOW - 90 * 60000) },
      { id: 'b', name: 'Ben', joined_at: iso(NOW - 26 * HOUR_MS) },
      { id: 'c', name: 'Cat', joined_at: iso(NOW - 2 * HOUR_MS) },
    ];
    // Ben asked 26 hours ago, which is one full day and reads "yesterday". He is second in the
    // list, so the oldest is found by time and not by position.
    const [task] = deriveTasks(input({ requests }, { ...old, description: 'x' })).tasks;
    expect(task).toMatchObject({ title: 'People waiting to join', count: 3, detail: 'Ann, Ben and Cat · oldest asked yesterday' });
    // The undated fourth request raises the count and shortens the name list, but leaves the
    // oldest time as it was.
    const undated = deriveTasks(input({ requests: [...requests, { id: 'd', name: 'Dee', joined_at: null }] }, old)).tasks[0];
    expect(undated.detail).toBe('Ann, Ben and 2 more · oldest asked yesterday');
    expect(deriveTasks(input({ requests: [requests[0]] }, old)).tasks[0]).toMatchObject({
      title: "Someone's waiting to join",
      detail: 'Ann · oldest asked 1 hour ago',
    });
  });

  // Builds one request for each given time, in the given order, so a case can place the undated or
  // oldest one where it likes.
  const asked = (...times: (string | null | undefined)[]) => times.map((joined_at, i) => ({ id: `r${i}`, name: `N${i}`, joined_at }));
  // In the offsets case 08:00+05:00 is 03:00 UTC, nine hours before `NOW` and earlier than 05:00
  // UTC, though its text sorts later. Unreadable and empty times must lose to any dated one, and
  // "recently" is left for when no time can be read.
  it.each<[string, ReturnType<typeof asked>, string | null]>([
    ['an undated request beside one from yesterday', asked(null, iso(NOW - 30 * HOUR_MS)), 'yesterday'],
    ['an undated request after a dated one', asked(iso(NOW - 3 * HOUR_MS), undefined), '3 hours ago'],
    ['only undated requests', asked(null, undefined), 'recently'],
    ['only dated requests, the oldest in the middle', asked(iso(NOW - 2 * HOUR_MS), iso(NOW - 5 * DAY_MS), iso(NOW - 90 * 60000)), '5 days ago'],
    ['times in other offsets, compared as instants', asked('2026-03-10T05:00:00.000Z', '2026-03-10T08:00:00.000+05:00'), '9 hours ago'],
    ['an unreadable time beside a dated one', asked('1 week ago', iso(NOW - 3 * HOUR_MS)), '3 hours ago'],
    ['an empty time beside a dated one', asked('', iso(NOW - 3 * HOUR_MS)), '3 hours ago'],
    ['only unreadable times', asked('soon', 'later'), 'recently'],
    ['no requests', asked(), null],
  ])('oldest asked: %s', (_what, requests, age) => {
    const task = deriveTasks(input({ requests }, { ...old, description: 'x' })).tasks.find((t) => t.id === 'requests');
    // Takes the age from the end of the detail text; with no requests there is no such task, and
    // the missing value becomes null.
    expect(task?.detail.split(' · oldest asked ')[1] ?? null).toBe(age);
  });

  it('shows invitations without any permission, but not requests, dumps or the description', () => {
    const data = input(
      {
        perms: { approve_join_requests: false, edit_society_settings: false },
        requests: [{ id: 'a', name: 'Ann', joined_at: null }],
        invites: [
          { event_id: 'e1', title: 'Quiz', host_name: 'Drama Society', starts_at: '2026-03-14T19:00:00.000Z' },
          { event_id: 'e2', title: 'Social', host_name: 'Film Club' },
        ],
      },
      { ...old, dumps_open: true },
    );
    const { tasks } = deriveTasks(data);
    // Invitations and the missing event need no permission, so they remain when both flags are
    // off. Turning the flags on adds the other tasks at their fixed places in the order.
    expect(tasks.map((t) => t.id)).toEqual(['invite-e1', 'invite-e2', 'no-event']);
    expect(tasks[0].detail).toBe('Drama Society · Quiz · Sat 14 Mar');
    expect(tasks[1].detail).toBe('Film Club · Social');
    expect(ids({ ...data, perms: ALL })).toEqual(['requests', 'invite-e1', 'invite-e2', 'dumps', 'no-event', 'description']);
  });

  it('quotes the last turnout when there is one', () => {
    // There are no upcoming events here, so the no-event task comes first, and its detail quotes
    // check-ins, not RSVPs.
    const [task] = deriveTasks(input({ lastEventTurnout: { checkins: 12, rsvps: 20 } }, { ...old, description: 'x' })).tasks;
    expect(task.detail).toBe('Last one had 12 turn up');
  });
});

describe('relativeAge', () => {
  // Hours and days are rounded down: 59 minutes is still "just now" and 47 hours is one day,
  // "yesterday". A missing time reads "recently", but an unreadable or future one reads "just
  // now".
  it.each([
    [undefined, 'recently'],
    [null, 'recently'],
    [iso(NOW + 60000), 'just now'],
    ['garbage', 'just now'],
    [iso(NOW - 59 * 60000), 'just now'],
    [iso(NOW - HOUR_MS), '1 hour ago'],
    [iso(NOW - 23 * HOUR_MS), '23 hours ago'],
    [iso(NOW - 47 * HOUR_MS), 'yesterday'],
    [iso(NOW - 48 * HOUR_MS), '2 days ago'],
  ])('%j -> %s', (time, text) => {
    expect(relativeAge(time, NOW)).toBe(text);
  });
});

// Three names are written out in full; from four on, two are shown and the rest are counted.
it.each([
  [[], ''],
  [['Ann'], 'Ann'],
  [['Ann', 'Ben'], 'Ann and Ben'],
  [['Ann', 'Ben', 'Cat'], 'Ann, Ben and Cat'],
  [['Ann', 'Ben', 'Cat', 'Dee'], 'Ann, Ben and 2 more'],
  [['A', 'B', 'C', 'D', 'E'], 'A, B and 3 more'],
])('joinNames(%j) = %j', (names, text) => {
  expect(joinNames(names)).toBe(text);
});
