/*
 * Pins down when a refused write counts as a refusal of the account itself, and which words are
 * shown for it. The first table drives the check directly with a status and an already parsed
 * body; the second suite goes through real Response objects, so JSON parsing and its failures are
 * covered too. Both expect null for whatever does not qualify, which leaves the wording to the
 * caller.
 */
import { readStandingRefusal, standingRefusal } from './refusal';

/**
 * The date is only text here: nothing parses or compares it, so the tests do not expire once it
 * has passed.
 */
const SUSPENDED = 'Your account is suspended until Tue, 05 Jan 2027 10:00:00 GMT';

describe('standingRefusal', () => {
  // The body is typed unknown so that rows can hold shapes a reply should not have. For example,
  // an `error` of two spaces trims to nothing, so 'M' from `message` is taken; an `error` of 42
  // with an object as `message` fails the string check twice and ends at the built-in sentence.
  it.each<[string, number | null, unknown, ReturnType<typeof standingRefusal>]>([
    ['a suspension with its text', 403, { code: 'account_suspended', error: SUSPENDED }, { code: 'account_suspended', text: SUSPENDED }],
    ['a ban with its text', 403, { code: 'user_banned', error: 'Banned for spam' }, { code: 'user_banned', text: 'Banned for spam' }],
    ['`error` before `message`', 403, { code: 'account_suspended', error: 'E', message: 'M' }, { code: 'account_suspended', text: 'E' }],
    ['`message` when `error` is blank', 403, { code: 'user_banned', error: '  ', message: 'M' }, { code: 'user_banned', text: 'M' }],
    ['the text as sent, markup included', 403, { code: 'account_suspended', error: '<b>until</b> {x}' }, { code: 'account_suspended', text: '<b>until</b> {x}' }],
    ['a suspension without a text', 403, { code: 'account_suspended' }, { code: 'account_suspended', text: 'Your account is suspended.' }],
    ['a ban whose texts are not texts', 403, { code: 'user_banned', error: 42, message: { a: 1 } }, { code: 'user_banned', text: 'This account has been banned.' }],
    ['another 403 code', 403, { code: 'not_member', error: 'Members only' }, null],
    ['the unconfirmed-address 403', 403, { code: 'email_unconfirmed', error: 'Confirm first' }, null],
    ['a 403 without a code', 403, { error: 'Your account is suspended' }, null],
    ['a code in another letter case', 403, { code: 'ACCOUNT_SUSPENDED', error: SUSPENDED }, null],
    ['the code on a 401', 401, { code: 'account_suspended', error: SUSPENDED }, null],
    ['the code on a 400', 400, { code: 'user_banned', error: 'x' }, null],
    ['the code on a 500', 500, { code: 'account_suspended', error: SUSPENDED }, null],
    ['no answer', null, null, null],
    ['a body that is not JSON (read as null)', 403, null, null],
    ['a text body', 403, 'account_suspended', null],
    ['a list body', 403, [{ code: 'account_suspended' }], null],
    ['a code that is not a text', 403, { code: ['account_suspended'] }, null],
  ])('%s', (_label, status, body, expected) => {
    expect(standingRefusal(status, body)).toEqual(expected);
  });
});

describe('readStandingRefusal', () => {
  it('reads the code and text of a 403', async () => {
    const res = new Response(JSON.stringify({ code: 'account_suspended', error: SUSPENDED }), { status: 403 });
    expect(await readStandingRefusal(res)).toEqual({ code: 'account_suspended', text: SUSPENDED });
  });

  // A Response body can be read only once, so each row brings its own object. The HTML page and
  // the empty body make json() reject, which reads as a null body; the 429 is turned away on its
  // status before the body is touched.
  it.each([
    ['an HTML page', new Response('<html>Forbidden</html>', { status: 403 })],
    ['an empty body', new Response(null, { status: 403 })],
    ['another status', new Response(JSON.stringify({ code: 'account_suspended' }), { status: 429 })],
  ])('is null for %s', async (_label, res) => {
    expect(await readStandingRefusal(res)).toBeNull();
  });
});
