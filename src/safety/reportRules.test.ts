/*
 * Follows a user's report from end to end: the screen title, the endpoint for the content, the
 * request body and the message for the server's answer. The type and ids are treated as untrusted
 * text, so what can't be addressed gives null and an unknown type gets a general title. An outcome
 * also says whether to leave the screen, which decides if the user can try again.
 */
import { buildReportEndpoint, reportOutcome, reportRequest, reportTitle } from './reportRules';

describe('buildReportEndpoint', () => {
  // An event id counts only for `event-comment`, where a missing or empty one gives null. Ids are
  // percent-encoded, so a slash can't add a path segment. A bare `..` is refused because encoding
  // leaves dots alone, and `/api/posts/../report` would resolve to `/api/report`. `constructor`
  // must not match an inherited object member.
  it.each([
    ['post', 'p1', undefined, '/api/posts/p1/report'],
    ['comment', 'c1', undefined, '/api/comments/c1/report'],
    ['event', 'e1', 'ignored', '/api/events/e1/report'],
    ['society', 's1', undefined, '/api/societies/s1/report'],
    ['user', 'u1', undefined, '/api/users/u1/report'],
    ['event-comment', 'c1', 'e1', '/api/events/e1/comments/c1/report'],
    ['event-comment', 'c1', undefined, null],
    ['event-comment', 'c1', '', null],
    ['post', undefined, undefined, null],
    ['post', '', undefined, null],
    [undefined, 'p1', undefined, null],
    ['channel-message', 'm1', undefined, null],
    ['constructor', 'x', undefined, null],
    ['post', '../admin', undefined, '/api/posts/..%2Fadmin/report'],
    ['event-comment', 'c/1', 'e?x=1', '/api/events/e%3Fx%3D1/comments/c%2F1/report'],
    ['post', '..', undefined, null],
  ])('%s %j (event %j) -> %j', (type, id, eventId, expected) => {
    expect(buildReportEndpoint(type, id, eventId)).toBe(expected);
  });
});

describe('reportOutcome', () => {
  // `as const` keeps `kind` a literal, which tells an answer with a status from a `network` one.
  const status = (s: number, body: unknown = null) => ({ kind: 'status' as const, status: s, body: body as never });
  // A 409 leaves the screen like a success, since the report already exists. A 400 depends on its
  // body: a refused reason asks for another choice, anything else reads "Can't report".
  it.each([
    [status(201), 'spam', 'Reported', true],
    [status(200), 'child_safety', 'Escalated', true],
    [status(204), 'self_harm', 'Thank you for telling us', true],
    [status(409), 'spam', 'Already reported', true],
    [status(400, { error: 'reason must be one of harassment, spam' }), 'dangerous', 'Choose another reason', false],
    [status(400, { error: "You can't report your own content" }), 'spam', "Can't report", false],
    [status(400, null), 'spam', "Can't report", false],
    [status(404), 'spam', 'Not available', false],
    [status(401), 'spam', 'Error', false],
    [status(403), 'spam', 'Error', false],
    [status(422), 'spam', 'Error', false],
    [status(429), 'spam', 'Error', false],
    [status(500), 'spam', 'Error', false],
  ])('%j for %s -> %s (leaves: %s)', (answer, reason, title, leave) => {
    const outcome = reportOutcome(answer, reason);
    expect(outcome.title).toBe(title);
    expect(outcome.leave).toBe(leave);
  });

  it('a request that never got an answer says there is no connection and stays', () => {
    expect(reportOutcome({ kind: 'network' }, 'spam')).toEqual({
      title: 'Error',
      message: 'No connection — please try again.',
      leave: false,
    });
  });
});

describe('reportRequest', () => {
  // Details are trimmed, and blank ones leave the `detail` key out instead of sending an empty
  // string.
  it.each([
    ['', { reason: 'spam' }],
    ['  \n\t ', { reason: 'spam' }],
    ['  word  ', { reason: 'spam', detail: 'word' }],
  ])('details %j -> %j', (details, expected) => {
    expect(reportRequest('spam', details)).toEqual(expected);
    // `toEqual` ignores key order, so this separately pins `reason` as the first key.
    expect(Object.keys(reportRequest('spam', details))[0]).toBe('reason');
  });
});

// `toString` exists on every plain object, so it shows that titles aren't read from inherited
// members.
it.each([
  ['post', 'Report Post'],
  ['event-comment', 'Report Comment'],
  ['user', 'Report User'],
  ['channel-message', 'Report Content'],
  [undefined, 'Report Content'],
  ['toString', 'Report Content'],
])('title for %j is %s', (type, title) => {
  expect(reportTitle(type)).toBe(title);
});
