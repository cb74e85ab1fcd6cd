/*
 * Checks the public society link in both directions: building the URL and share content from an
 * id, and deciding where an incoming id leads. isUuid gates the incoming side, so malformed ids
 * end at the index route.
 */
import { isUuid, societyLinkHref, societyLinkTarget, societyShareContent, societyShareUrl } from '@/societies/share';

/**
 * Contains one letter, so toUpperCase really changes it and the case-insensitive rows mean
 * something.
 */
const ID = '5c000000-0000-4000-8000-000000000007';
const ORIGIN = 'https://vorela.app';

// The pattern is anchored without the multiline flag, so a space, a brace or a trailing newline
// around a good id makes it fail.
it.each<[unknown, boolean]>([
  [ID, true],
  [ID.toUpperCase(), true],
  ['zzzzzzzz-0000-4000-8000-000000000007', false],
  [` ${ID}`, false],
  [`{${ID}}`, false],
  [ID.slice(1), false],
  [`${ID}\n`, false],
  [42, false],
  [null, false],
])('isUuid(%p) is %s', (value, expected) => {
  expect(isUuid(value)).toBe(expected);
});

it('percent-encodes the id as one path segment', () => {
  expect(societyShareUrl('a/b c', ORIGIN)).toBe('https://vorela.app/s/a%2Fb%20c');
});

// Only ios gets the URL as a separate field; other systems need it inside the text. A blank name
// trims to an empty string and takes the fallback wording.
it.each([
  ['  Chess Club ', 'android', { message: `Chess Club on Vorela — ${ORIGIN}/s/${ID}` }],
  ['   ', 'android', { message: `This society on Vorela — ${ORIGIN}/s/${ID}` }],
  [undefined, 'android', { message: `This society on Vorela — ${ORIGIN}/s/${ID}` }],
  ['Chess Club', 'ios', { message: 'Chess Club on Vorela', url: `${ORIGIN}/s/${ID}` }],
])('shares %p for %s', (name, system, content) => {
  expect(societyShareContent(name, ID, system, ORIGIN)).toEqual(content);
});

it.each<[unknown, string]>([
  [ID.toUpperCase(), `/society/${ID}`],
  [ID, `/society/${ID}`],
  ['not-a-uuid', '/'],
  [` ${ID}`, '/'],
  [undefined, '/'],
])('an incoming %p leads to %s', (id, target) => {
  expect(societyLinkTarget(id)).toBe(target);
  const href = societyLinkHref(id);
  // The href is either the plain index string or a route object, so the object is flattened to a
  // path to show that both functions agree.
  expect(typeof href === 'string' ? href : `/society/${String(href.params?.id)}`).toBe(target);
});
