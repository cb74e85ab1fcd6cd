/*
 * Checks the dump rules as pure functions, mostly through tables that pair an input with its
 * expected result. The tables follow a deletion from the HTTP answer to an outcome, and from that
 * outcome to the refetch decision, the post list and the rail cards. The remaining tables cover
 * the time-left texts, the right to delete and the wording of the delete sheet.
 */
import type { DumpRailItem } from '../types';
import {
  applyPhotoDelete,
  canDeleteDumpPhoto,
  closesIn,
  deletePhotoBody,
  dumpPhotoTitle,
  interpretPhotoDelete,
  removeRailPhoto,
  shouldRefetchDumpsAfter,
  stateLabel,
  type PhotoDeleteOutcome,
} from './dumpRules';

/**
 * A fixed clock handed in as now, so the expected texts don't depend on when the tests run.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const inMs = (ms: number) => new Date(NOW + ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('time left', () => {
  // The rows sit on both sides of each limit. 90 s is 1.5 minutes and rounds up to 2m. 59 m 30 s
  // rounds to 60 minutes, which is no longer under 60 and becomes 1h. 47 h 29 m is 2849 minutes,
  // about 47.48 hours, so 47h; one minute more gives 47.5, rounded to 48, which moves on to 2d.
  it.each<[string, string | null, string | null]>([
    ['60 s', inMs(60 * S), 'closing now'],
    ['61 s', inMs(61 * S), 'closes in 1m'],
    ['90 s', inMs(90 * S), 'closes in 2m'],
    ['59 m 30 s', inMs(59 * M + 30 * S), 'closes in 1h'],
    ['47 h 29 m', inMs(47 * H + 29 * M), 'closes in 47h'],
    ['47 h 30 m', inMs(47 * H + 30 * M), 'closes in 2d'],
    ['a past time', inMs(-5 * M), 'closing now'],
    ['an unreadable date', 'soon', null],
    ['no date', null, null],
  ])('%s', (_n, iso, text) => expect(closesIn(iso, NOW)).toBe(text));

  // The 'garbage' row shows that an unreadable closes_at still wins over soonest_expires_at: the
  // label is plain Open, not 3m. A posted dump shows no time even when a closing date is set.
  it.each<[Partial<DumpRailItem>, string]>([
    [{ state: 'open', closes_at: inMs(2 * H), soonest_expires_at: null }, 'Open · closes in 2h'],
    [{ state: 'open', closes_at: null, soonest_expires_at: inMs(3 * M) }, 'Open · closes in 3m'],
    [{ state: 'open', closes_at: null, soonest_expires_at: null }, 'Open'],
    [{ state: 'open', closes_at: 'garbage', soonest_expires_at: inMs(3 * M) }, 'Open'],
    [{ state: 'posted', closes_at: inMs(2 * H), soonest_expires_at: null }, 'Posted'],
  ])('state label of %p', (item, label) => expect(stateLabel(item as DumpRailItem, NOW)).toBe(label));
});

describe('interpretPhotoDelete', () => {
  // Codes match exactly, so 'Conflict' with a capital gets the general message and no refetch
  // flag. post_removed counts only as the boolean true, and the number 3 is dropped from
  // media_urls. Null, empty and array bodies must give an outcome instead of throwing.
  it.each<[string, number, unknown, PhotoDeleteOutcome]>([
    ['2xx without a body', 200, null, { kind: 'deleted', mediaUrls: null, postRemoved: false }],
    ['2xx with post_removed as text', 200, { media_urls: ['a', 3], post_removed: 'true' }, { kind: 'deleted', mediaUrls: ['a'], postRemoved: false }],
    ['2xx with the post gone', 204, { media_urls: [], post_removed: true }, { kind: 'deleted', mediaUrls: [], postRemoved: true }],
    ['404 photo_not_found', 404, { code: 'photo_not_found' }, { kind: 'photo-gone' }],
    ['404 without a body', 404, null, { kind: 'post-gone' }],
    ['422 already_removed', 422, { code: 'already_removed' }, { kind: 'post-gone' }],
    ['422 without a code', 422, {}, { kind: 'error', message: "This photo can't be deleted." }],
    ['400', 400, { code: 'anything' }, { kind: 'error', message: "This photo can't be deleted." }],
    ['409 conflict', 409, { code: 'conflict' }, { kind: 'error', message: 'This dump changed while you were deleting. Try again.', refetch: true }],
    ['409 child_safety_hold', 409, { code: 'child_safety_hold' }, { kind: 'error', message: "This dump is being reviewed, so its photos can't be changed right now." }],
    ['409 another code', 409, { code: 'Conflict' }, { kind: 'error', message: 'Something went wrong. Try again in a moment.' }],
    ['403', 403, [], { kind: 'error', message: "You can't delete this photo." }],
    ['429', 429, null, { kind: 'error', message: 'Too many requests. Wait a moment and try again.' }],
    ['500', 500, null, { kind: 'error', message: 'Something went wrong. Try again in a moment.' }],
  ])('%s', (_n, status, body, outcome) => expect(interpretPhotoDelete(status, body)).toEqual(outcome));

  // Both gone kinds ask for a reload, while an error does so only when it carries the refetch
  // flag. A plain deletion doesn't, since its outcome is enough to update the list.
  it.each<[PhotoDeleteOutcome, boolean]>([
    [{ kind: 'photo-gone' }, true],
    [{ kind: 'post-gone' }, true],
    [{ kind: 'error', message: 'x', refetch: true }, true],
    [{ kind: 'error', message: 'x' }, false],
    [{ kind: 'deleted', mediaUrls: null, postRemoved: false }, false],
  ])('refetch after %p: %p', (outcome, again) => expect(shouldRefetchDumpsAfter(outcome)).toBe(again));
});

describe('applyPhotoDelete', () => {
  // u1 stands twice in d1, so removing only the first match would leave a copy behind. d2 must
  // come through every case unchanged.
  const posts = [
    { id: 'd1', media_urls: ['u1', 'u2', 'u1'] },
    { id: 'd2', media_urls: ['u9'] },
  ];
  // A list from the server replaces the local one even if it still holds u1, whereas null means
  // filter u1 out locally. An empty list and postRemoved both take the whole post away.
  it.each<[string, PhotoDeleteOutcome, { id: string; media_urls: string[] }[]]>([
    ['removes a URL listed twice', { kind: 'deleted', mediaUrls: null, postRemoved: false }, [{ id: 'd1', media_urls: ['u2'] }, posts[1]]],
    ["takes the server's list", { kind: 'deleted', mediaUrls: ['u2', 'u1'], postRemoved: false }, [{ id: 'd1', media_urls: ['u2', 'u1'] }, posts[1]]],
    ['drops the post for an empty list', { kind: 'deleted', mediaUrls: [], postRemoved: false }, [posts[1]]],
    ['drops a removed post', { kind: 'deleted', mediaUrls: null, postRemoved: true }, [posts[1]]],
    ['drops a gone post', { kind: 'post-gone' }, [posts[1]]],
    ['removes a gone photo', { kind: 'photo-gone' }, [{ id: 'd1', media_urls: ['u2'] }, posts[1]]],
    ['changes nothing on an error', { kind: 'error', message: 'x' }, posts],
  ])('%s', (_n, outcome, after) => expect(applyPhotoDelete(posts, 'd1', 'u1', outcome)).toEqual(after));
});

describe('removeRailPhoto', () => {
  // photo_count is 7 with only two previews: the count covers more than the previews shown, so it
  // has to be lowered on its own and can't be taken from their length.
  const item = (over: Partial<DumpRailItem>): DumpRailItem => ({
    society: { id: 's1', name: 'Rowing', logo_url: null },
    state: 'open',
    closes_at: null,
    soonest_expires_at: null,
    title: '',
    previews: ['u1', 'u2'],
    preview_items: [
      { url: 'u1', post_id: 'd1', author_id: 'me', can_delete: true },
      { url: 'u2', post_id: 'd1', author_id: 'x', can_delete: false },
    ],
    photo_count: 7,
    can_upload: true,
    ...over,
  });

  it('takes the photo out of its card and lowers the count, keeping other cards', () => {
    const other = item({ society: { id: 's2', name: 'Drama', logo_url: null } });
    // Even for post-gone the card stays and loses just the one photo. The toBe check below
    // requires the other card to be the same object, not an equal copy.
    const [changed, untouched] = removeRailPhoto([item({}), other], 's1', 'u1', { kind: 'post-gone' });
    expect(changed).toMatchObject({ previews: ['u2'], photo_count: 6 });
    expect(changed.preview_items?.map((p) => p.url)).toEqual(['u2']);
    expect(untouched).toBe(other);
  });

  it('never counts below 0, keeps a missing preview list missing, and ignores errors', () => {
    const [changed] = removeRailPhoto([item({ photo_count: 0, preview_items: undefined })], 's1', 'u1', { kind: 'photo-gone' });
    expect(changed.photo_count).toBe(0);
    expect(changed.preview_items).toBeUndefined();
    const list = [item({})];
    // On an error the very same array comes back, not a copy.
    expect(removeRailPhoto(list, 's1', 'u1', { kind: 'error', message: 'x' })).toBe(list);
  });
});

describe('who may delete and what the sheet says', () => {
  // Each of the first three rows passes by a single route: platform role, committee, own photo. In
  // the last row both ids are null and therefore equal, which must not count as being the author.
  it.each([
    [{ platformRole: 'moderator', isCommittee: false, viewerId: null, authorId: null }, true],
    [{ platformRole: 'member', isCommittee: true, viewerId: 'a', authorId: 'b' }, true],
    [{ platformRole: 'member', isCommittee: false, viewerId: 'a', authorId: 'a' }, true],
    [{ platformRole: 'member', isCommittee: false, viewerId: 'a', authorId: 'b' }, false],
    [{ platformRole: 'member', isCommittee: false, viewerId: null, authorId: null }, false],
  ])('%p: %p', (who, may) => expect(canDeleteDumpPhoto(who)).toBe(may));

  it.each([
    [0, 3, 'Photo 1 of 3'],
    [0, 1, 'Photo'],
  ])('title of photo %p of %p', (i, n, title) => expect(dumpPhotoTitle(i, n)).toBe(title));

  // The count includes the photo about to be deleted, so 5 speaks of the other 4. 0 reads like 1,
  // and 2 has its own singular sentence.
  it.each([
    [0, "It's the only photo, so the whole dump goes. It's removed for everyone straight away. This can't be undone."],
    [1, "It's the only photo, so the whole dump goes. It's removed for everyone straight away. This can't be undone."],
    [2, "It's removed for everyone straight away. The other photo in this dump stays up. This can't be undone."],
    [5, "It's removed for everyone straight away. The other 4 photos in this dump stay up. This can't be undone."],
  ])('body for %p photos', (n, body) => expect(deletePhotoBody(n)).toBe(body));
});
