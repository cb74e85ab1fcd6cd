/*
 * Pins how a route param becomes an id, and which ids may go into a request path or a realtime
 * topic.
 */
import { isTopicSafe, pathSafeId, routeId } from './ids';

describe('ids from routes', () => {
  it.each<[string | string[] | undefined, string | null]>([
    ['c1', 'c1'],
    [['c1', 'c2'], 'c1'],
    ['', null],
    [undefined, null],
  ])('route param %j reads as %j', (param, id) => {
    expect(routeId(param)).toBe(id);
  });

  it.each([
    ['ch-1', 'ch-1'],
    ['a/b', 'a/b'],
    ['..', null],
    ['.', null],
    [null, null],
  ])('path-safe %j is %j (a slash is encoded, a dot segment refused)', (id, out) => {
    expect(pathSafeId(id)).toBe(out);
  });

  // Stricter than the path check: a slash can be encoded there, while a comma, colon or space
  // rules an id out here.
  it.each([
    ['ch-5c000000-0000-4000-8000-000000000007', true],
    ['chat_1', true],
    ['a,b', false],
    ['x:y', false],
    ['1 or 1', false],
    ['', false],
  ])('topic-safe %j is %s', (id, ok) => {
    expect(isTopicSafe(id)).toBe(ok);
  });
});
