/*
 * Table-driven checks of the pure functions behind the event form, from typed date texts to the
 * request body and the text shown for a refusal. Most tables overlay a small patch on a valid
 * form, so each row shows the effect of the fields it changes. The expected UTC instants need a
 * test run in a zone that is on UTC in January, one hour ahead in June, and moves its clock
 * forward on 29 March 2026, as UK time does. In any other zone the date and stop time cases fail
 * although the rules are unchanged.
 */
import {
  buildIso,
  createBody,
  type CreateForm,
  createRefusalText,
  defaultEnd,
  fallbackColor,
  nextStepOf,
  prevStepOf,
  progressOf,
  publishCheck,
  stepCapacity,
  validateStep1,
} from './createRules';

describe('dates as typed', () => {
  // Covers both ways to get null: a text of the wrong shape, such as a one-digit month, and a
  // well-shaped text that names no real moment, such as 31 February or 24:00. Spaces around either
  // text are accepted.
  it.each([
    ['2026-06-07', '19:30', '2026-06-07T18:30:00.000Z'],
    [' 2026-01-07 ', ' 09:05 ', '2026-01-07T09:05:00.000Z'],
    // 01:30 does not exist on 29 March 2026; the clock's own resolution applies.
    ['2026-03-29', '01:30', '2026-03-29T01:30:00.000Z'],
    ['2026-02-31', '10:00', null],
    ['2026-6-7', '10:00', null],
    ['2026-06-07', '24:00', null],
    ['2026-06-07', '', null],
    ['', '10:00', null],
  ])('buildIso(%j, %j) is %j', (date, time, iso) => {
    expect(buildIso(date, time)).toBe(iso);
  });

  // The first row crosses midnight, so the date must move with the time. In the second the clock
  // jumps from 01:00 to 02:00: one elapsed hour after 00:30 reads 02:30, which adding one to the
  // hour digits would miss.
  it.each([
    ['2026-06-07', '23:30', { endDate: '2026-06-08', endTime: '00:30' }],
    ['2026-03-29', '00:30', { endDate: '2026-03-29', endTime: '02:30' }],
    ['2026-06-07', '', null],
    ['', '10:00', null],
    ['2026-02-30', '10:00', null],
  ])('the default end of %s %s', (date, time, end) => {
    expect(defaultEnd(date, time)).toEqual(end);
  });
});

describe('validateStep1', () => {
  // Passes every check as it stands, so a message in the table below comes from the patch alone.
  const ok = {
    societyId: 's1',
    title: 'Quiz',
    startDate: '2026-06-07',
    startTime: '19:00',
    endDate: '2026-06-07',
    endTime: '21:00',
    description: 'Fun',
  };
  // Many rows break two fields at once to pin the order of the checks: the message must be for the
  // earlier one. The 31 February row expects the description message, because this step tests the
  // shape of a date and skips the start and end comparison when either is not real. A start in the
  // past is accepted.
  it.each([
    [{}, ''],
    [{ societyId: '', title: '' }, 'Please select a society'],
    [{ title: '  ', startDate: '' }, 'Event title is required'],
    [{ startDate: '7/6/2026', startTime: '' }, 'Enter a valid start date (YYYY-MM-DD)'],
    [{ startTime: '7pm', endDate: '' }, 'Enter a valid start time (HH:MM)'],
    [{ endDate: '', endTime: '' }, 'Enter a valid end date (YYYY-MM-DD)'],
    [{ endTime: '9', description: '' }, 'Enter a valid end time (HH:MM)'],
    [{ endTime: '19:00', description: '' }, 'End must be after the start'],
    [{ endDate: '2026-02-31', description: '' }, 'Description is required'],
    [{ description: ' ' }, 'Description is required'],
    [{ title: 'x'.repeat(151) }, 'Title must be 150 characters or fewer.'],
    [{ title: ` ${'x'.repeat(150)} ` }, ''],
    [{ startDate: '2020-01-01', endDate: '2020-01-01' }, ''],
  ])('%j gives %j', (patch, message) => {
    expect(validateStep1({ ...ok, ...patch })).toBe(message);
  });

  // Unlike the details step, publishing refuses an impossible date such as 31 February even though
  // its shape is right.
  it.each([
    [{ startDate: '2026-02-31' }, 'Invalid start date or time'],
    [{ endTime: '25:00' }, 'Invalid end date or time'],
    [{ endTime: '19:00' }, 'End must be after the start'],
    [{}, null],
  ])('publishing checks %j first', (patch, message) => {
    expect(publishCheck({ ...ok, ...patch })).toBe(message);
  });
});

describe('steps', () => {
  // Without a pub crawl, step 2 is absent from the list and the remaining five steps are spaced 20
  // points apart.
  it.each([
    [false, [0, 1, 3, 4, 5], [20, 40, 60, 80, 100]],
    [true, [0, 1, 2, 3, 4, 5], [1, 2, 3, 4, 5, 6].map((n) => (n / 6) * 100)],
  ])('progress with pub crawl %s', (crawl, steps, percent) => {
    // Both sides are rounded to one decimal, since sixths such as 16.666… would not compare equal
    // reliably as floats.
    expect(steps.map((s) => Math.round(progressOf(s, crawl) * 1000) / 10)).toEqual(percent.map((p) => Math.round(p * 10) / 10));
  });

  it('moves through the stops step only for a pub crawl, both ways', () => {
    // Step 5 is the last, so moving on from it stays at 5.
    expect([nextStepOf(1, true), nextStepOf(1, false), nextStepOf(5, false)]).toEqual([2, 3, 5]);
    // Going back from step 0 gives -1, which the form takes as a request to close.
    expect([prevStepOf(3, true), prevStepOf(3, false), prevStepOf(0, false), prevStepOf(5, true)]).toEqual([2, 1, -1, 4]);
  });

  // An empty text steps to 2 or 1, and the result does not drop below 1. Trailing letters are
  // ignored, so "12abc" counts as 12.
  it.each([
    ['', 1, '2'],
    ['', -1, '1'],
    ['1', -1, '1'],
    ['0', 1, '1'],
    ['12abc', 1, '13'],
    ['50', -1, '49'],
  ] as const)('stepper on %j by %i gives %s', (text, by, want) => {
    expect(stepCapacity(text, by)).toBe(want);
  });
});

describe('the creation body', () => {
  // Blank location and dress code differ on purpose: the first is still sent as null, the second
  // is left out. The capacity text is filled while the limit is off, so it must not reach the
  // body.
  const base: CreateForm = {
    societyId: 's1',
    title: ' Crawl ',
    startDate: '2026-06-05',
    startTime: '20:00',
    endDate: '2026-06-06',
    endTime: '01:00',
    description: ' Go ',
    eventType: 'social',
    isPubcrawl: false,
    location: '  ',
    dressCode: ' ',
    stops: [],
    limitCapacity: false,
    capacity: '50',
    requiresApproval: false,
    waitlist: false,
    publicPreview: false,
    cohostIds: [],
    bannerUrl: null,
  };

  it('sends only the keys that apply, in order', () => {
    const body = createBody(base, false);
    // Object.keys follows insertion order, so this pins the order as well as the set of keys.
    expect(Object.keys(body)).toEqual(['title', 'event_type', 'starts_at', 'ends_at', 'location', 'description', 'society_id', 'visibility', 'is_pubcrawl']);
    expect(body).toEqual(expect.objectContaining({ title: 'Crawl', location: null, description: 'Go', visibility: 'members_only' }));
    expect(createBody({ ...base, eventType: '' }, false).event_type).toBe('social');
  });

  // A null expectation means the capacity is no positive whole number and the key is left out. In
  // the last row both switches are on, and approval turns the waitlist off.
  it.each([
    ['0', false, false, null],
    ['', false, false, null],
    ['-3', false, false, null],
    ['12abc', false, true, { capacity: 12, requires_approval: false, enable_waitlist: true }],
    ['30', true, true, { capacity: 30, requires_approval: true, enable_waitlist: false }],
  ])('capacity %j (approval %s, waitlist %s)', (capacity, requiresApproval, waitlist, want) => {
    const body = createBody({ ...base, limitCapacity: true, capacity, requiresApproval, waitlist }, false);
    if (want === null) expect(body).not.toHaveProperty('capacity');
    else expect(body).toEqual(expect.objectContaining(want));
    // The approval flag belongs to the capacity group and disappears with it.
    if (want === null) expect(body).not.toHaveProperty('requires_approval');
  });

  it('sends named stops with times resolved over every row, and durations over those sent', () => {
    // The middle row has no name but still takes up its hour: C arrives two hours after A, not
    // one.
    const stops = [
      { name: 'A', clock: null },
      { name: '  ', clock: null },
      { name: 'C', clock: null },
    ];
    const body = createBody({ ...base, isPubcrawl: true, stops }, false);
    // A lasts 120 minutes because its duration runs to the next stop that is sent, and C gets
    // order 1 with no gap for the dropped row.
    expect(body.venue_list).toEqual([
      { name: 'A', order: 0, arrive_at: '2026-06-05T19:00:00.000Z', duration_minutes: 120 },
      { name: 'C', order: 1, arrive_at: '2026-06-05T21:00:00.000Z', duration_minutes: 60 },
    ]);
    // A crawl with no named stop leaves the key out instead of sending an empty list.
    expect(createBody({ ...base, isPubcrawl: true, stops: [{ name: ' ', clock: null }] }, false)).not.toHaveProperty('venue_list');
    expect(createBody({ ...base, isPubcrawl: false, stops }, false)).not.toHaveProperty('venue_list');
  });

  it('adds co-hosts, banner, dress code and, with sports on, the fixture keys', () => {
    // Both an away team and an opponent name are filled in, so the mode alone decides which one is
    // sent.
    const sports = { scope: 'national' as const, homeTeamId: 't1', awayTeamId: 't2', opponentMode: 'external' as const, opponentName: ' City ' };
    const body = createBody({ ...base, eventType: 'competition', cohostIds: ['c1'], bannerUrl: 'https://x/b.jpg', dressCode: ' Neon ', sports }, true);
    expect(body).toEqual(
      expect.objectContaining({
        cohost_society_ids: ['c1'],
        banner_url: 'https://x/b.jpg',
        dress_code: 'Neon',
        competition_scope: 'national',
        home_team_id: 't1',
        external_opponent_name: 'City',
      }),
    );
    expect(body).not.toHaveProperty('away_team_id');
    const ours = createBody({ ...base, eventType: 'competition', sports: { ...sports, opponentMode: 'ourteam' } }, true);
    expect([ours.away_team_id, ours.external_opponent_name]).toEqual(['t2', undefined]);
    expect(createBody({ ...base, eventType: 'competition', sports }, false)).not.toHaveProperty('competition_scope');
  });

  // An empty message does not fall through to the error text, but a missing or null one does. The
  // spaced row shows that the text is returned untrimmed.
  it.each([
    [{ message: '', error: 'Nope' }, 'Failed to create event'],
    [{ error: 'Nope' }, 'Nope'],
    [{ message: null, error: 'Nope' }, 'Nope'],
    [{ message: 42 }, 'Failed to create event'],
    [{ message: '  Spaced  ' }, '  Spaced  '],
    [{}, 'Failed to create event'],
  ])('a refusal %j reads %j', (body, text) => {
    expect(createRefusalText(body)).toBe(text);
  });

  it('colours a logo-less tile by the first character', () => {
    // "C" has code 67, and 67 % 6 is 1, so the second colour is expected.
    expect(fallbackColor('Chess')).toBe(['#6366F1', '#F59E0B', '#EC4899', '#22C55E', '#F97316', '#2DD4BF']['C'.charCodeAt(0) % 6]);
  });
});
