/*
 * Exercises the post form's rules as plain functions, with no rendering. The form and poll
 * builders each return a form that passes every check, and a case then spoils the fields it is
 * about. The clock, the id maker and the upload call are passed in as arguments, so outcomes can
 * be compared exactly. Upload cases run against a scripted sender that hands out queued answers in
 * order.
 */
import {
  addPhotos,
  defaultCloses,
  formError,
  postBody,
  postRefusalText,
  uploadImages,
  withDatePart,
  withTimePart,
  type PostForm,
  type UploadOne,
} from './postCreateRules';

/**
 * Months count from 0, so this is noon on 10 March 2026 local time.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0, 0).getTime();
const form = (over: Partial<PostForm> = {}): PostForm => ({
  societyId: 's1',
  type: 'text',
  title: '',
  content: 'Hello',
  question: '',
  options: [
    { id: 'r1', text: '' },
    { id: 'r2', text: '' },
  ],
  closesAt: null,
  ...over,
});
/**
 * Valid with nothing to spare: dropping the blank middle row leaves A and B, exactly MIN_OPTIONS.
 * The blank row and the space after B also give postBody something to drop and to trim.
 */
const poll = (over: Partial<PostForm> = {}) =>
  form({
    type: 'poll',
    content: '',
    question: 'Which?',
    options: [
      { id: 'r1', text: 'A' },
      { id: 'r2', text: '   ' },
      { id: 'r3', text: 'B ' },
    ],
    ...over,
  });

// Rows with two faults pin the order of the checks: the missing society wins over blank content,
// and the blank question over the empty options. A closing time equal to NOW is refused because
// the check is <=, so one millisecond later is the earliest that passes.
describe('formError, first failing check first', () => {
  it.each<[string, PostForm, string | null]>([
    ['no society, even with other faults', form({ societyId: '', content: '' }), 'Select a society to post to'],
    ['blank content', form({ content: '  ', title: 'A title' }), 'Add some content'],
    ['a good text post', form(), null],
    ['a blank question before too few options', poll({ question: ' ', options: [] }), 'Enter a poll question'],
    ['one real option', poll({ options: [{ id: 'r1', text: 'A' }, { id: 'r2', text: ' ' }] }), 'Add at least 2 options'],
    ['closing now', poll({ closesAt: new Date(NOW) }), 'Closes at must be a future date'],
    ['closing in the past', poll({ closesAt: new Date(NOW - 1) }), 'Closes at must be a future date'],
    ['a good poll', poll({ closesAt: new Date(NOW + 60000) }), null],
  ])('%s', (_n, f, error) => expect(formError(f, NOW)).toBe(error));
});

describe('postBody', () => {
  it('sends the kept options trimmed, each with a fresh id, and the closing time in UTC with milliseconds', () => {
    // Counting ids shows they are made after blank rows are dropped: B gets uuid-2, where
    // numbering before the filter would give it uuid-3.
    let n = 0;
    // The photo URL is passed to show that a poll body carries no media_urls.
    const body = postBody(poll({ closesAt: new Date(Date.UTC(2026, 2, 11, 18, 0, 0, 0)) }), ['ignored'], () => `uuid-${++n}`);
    expect(body).toEqual({
      society_id: 's1',
      post_type: 'poll',
      visibility: 'members_only',
      poll: {
        question: 'Which?',
        options: [
          { id: 'uuid-1', text: 'A' },
          { id: 'uuid-2', text: 'B' },
        ],
        closes_at: '2026-03-11T18:00:00.000Z',
      },
    });
  });

  it('sends null for no closing time', () => {
    // toBeNull fails on undefined, so the key has to be sent even without a closing time.
    expect(postBody(poll(), [], () => 'id').poll?.closes_at).toBeNull();
  });

  it('leaves out a blank title and an empty photo list', () => {
    expect(postBody(form({ title: '  ', content: ' Hi ' }), [], () => 'id')).toEqual({
      society_id: 's1',
      post_type: 'text',
      visibility: 'members_only',
      content: 'Hi',
    });
    expect(postBody(form({ title: ' T ' }), ['u0', 'u1'], () => 'id')).toMatchObject({ title: 'T', media_urls: ['u0', 'u1'] });
  });
});

describe('closing time parts', () => {
  it('takes a picked day at 18:00 when no time was chosen yet', () => {
    // The 9:30 on the picked date is thrown away; only its day counts.
    expect(withDatePart(null, new Date(2026, 4, 2, 9, 30))).toEqual(new Date(2026, 4, 2, 18, 0, 0, 0));
  });
  it('keeps the chosen time of day when the day changes', () => {
    expect(withDatePart(new Date(2026, 4, 2, 7, 45), new Date(2026, 4, 9, 23, 0))).toEqual(new Date(2026, 4, 9, 7, 45));
  });
  it('sets hour and minute and zeroes the rest', () => {
    // Only 8:05 is taken from the picked value: its day in 2020, its 33 seconds and its 120
    // milliseconds are all dropped.
    expect(withTimePart(new Date(2026, 4, 2, 18, 0), new Date(2020, 0, 1, 8, 5, 33, 120))).toEqual(new Date(2026, 4, 2, 8, 5, 0, 0));
  });
  it('starts the pickers tomorrow at 18:00', () => {
    // Day 31 plus 1 is set as day 32, which Date carries over into 1 January of the next year.
    expect(defaultCloses(new Date(2026, 11, 31, 23, 59))).toEqual(new Date(2027, 0, 1, 18, 0, 0, 0));
  });
});

describe('photos', () => {
  it('cuts the picked list at 10', () => {
    // 8 held and 3 picked make 11; the cut is at the end, so c is lost and a held photo is never
    // pushed out.
    expect(addPhotos(Array(8).fill('held'), ['a', 'b', 'c'])).toEqual([...Array(8).fill('held'), 'a', 'b']);
  });

  // Each call takes the next answer off the front of the list given, so that array is used up. An
  // Error in the list is thrown, like a request that got no answer.
  const sender = (answers: ({ ok: boolean; body: unknown } | Error)[]) => {
    const names: string[] = [];
    const send: UploadOne = async (_uri, name) => {
      names.push(name);
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a as { ok: boolean; body: unknown };
    };
    return { names, send };
  };

  it('uploads one after another as post-<i>.jpg and gives the URLs in order', async () => {
    const { names, send } = sender([
      { ok: true, body: { media_url: 'u0' } },
      { ok: true, body: { media_url: 'u1' } },
    ]);
    expect(await uploadImages(['a', 'b'], send)).toEqual({ ok: true, urls: ['u0', 'u1'] });
    expect(names).toEqual(['post-0.jpg', 'post-1.jpg']);
  });

  // In the first row the bare refusal and the thrown error make 2 failures, and neither sets a
  // message, so the counted line is used. A success without a media_url string counts as a failure
  // too.
  it.each<[string, ({ ok: boolean; body: unknown } | Error)[], string]>([
    [
      'two of three refused without a reason',
      [{ ok: false, body: {} }, { ok: true, body: { media_url: 'u' } }, new Error('offline')],
      '2 images failed to upload — remove or retry before posting',
    ],
    ['one unreadable success', [{ ok: true, body: null }], '1 image failed to upload — remove or retry before posting'],
    [
      'the first reason given is kept',
      [{ ok: false, body: { error: 'Too big' } }, { ok: false, body: { error: 'Wrong type' } }],
      'Too big',
    ],
  ])('%s', async (_n, answers, message) => {
    const { send } = sender(answers);
    // The uri list is built before uploadImages starts taking answers, so there is one uri for
    // each answer.
    expect(await uploadImages(answers.map(() => 'uri'), send)).toEqual({ ok: false, message });
  });
});

// A 403 for the account's standing shows the server's words, any other 403 the fixed permission
// line. The same standing code on a 400 gets no special treatment. A blank message still wins over
// error, because only null or undefined passes the choice on, and being blank it ends in the
// general line.
it.each<[number, unknown, string]>([
  [403, { message: 'Server words' }, "You don't have permission to post here"],
  [403, { code: 'not_committee', error: 'Committee only' }, "You don't have permission to post here"],
  [403, { code: 'account_suspended', error: 'Your account is suspended until Friday' }, 'Your account is suspended until Friday'],
  [403, { code: 'user_banned', message: 'Banned' }, 'Banned'],
  [400, { code: 'account_suspended', message: 'Add a title' }, 'Add a title'],
  [400, { message: 'Add a title' }, 'Add a title'],
  [400, { error: 'Bad poll' }, 'Bad poll'],
  [400, { message: '   ', error: 'Bad poll' }, 'Failed to post — try again'],
  [500, null, 'Failed to post — try again'],
])('a %p refusal with %p reads %p', (status, body, text) => expect(postRefusalText(status, body)).toBe(text));
