/*
 * Checks how Home's answers become a patch, and which requests are sent to get them. The
 * readForYou cases hand over ready-made answers, while the loadForYou cases go through mocked
 * apiFetch and fetchMe. In both, a field missing from the patch means that part of the screen
 * stays as it was.
 */
import { apiFetch } from '@/core/api';
import { fetchMe } from '@/core/me';
import type { MeRecord } from '@/core/records';

import { loadForYou, readForYou, type ForYouAnswers } from './feedLoad';
import { feedPost, reply } from './testing/fixtures';

// Jest lifts these mock calls above the imports, so feedLoad already gets the mocked functions.
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const meMock = fetchMe as jest.MockedFunction<typeof fetchMe>;

const me = {
  society_members: [{ status: 'approved', role: 'president', society_id: 's1', custom_role_id: null, societies: { id: 's1', name: 'Rowing', logo_url: null } }],
} as unknown as MeRecord;
const crawl = { id: 'e1', title: 'Crawl', crawl_status: 'active', current_venue_index: 0, total_venues: 3, current_venue_name: '' };

function answers(over: Partial<ForYouAnswers> = {}): ForYouAnswers {
  return {
    feed: reply([feedPost()]),
    crawl: reply(crawl),
    live: reply(null),
    notifications: reply([{ is_read: false }, { is_read: true }]),
    me,
    dumps: reply(null),
    ...over,
  };
}

describe('readForYou', () => {
  it('applies every part on success, null lists as empty', async () => {
    expect(await readForYou(answers())).toEqual({
      failed: false,
      forYou: [feedPost()],
      activeCrawl: crawl,
      liveEvents: [],
      rail: [],
      notifications: [{ is_read: false }, { is_read: true }],
      member: [{ id: 's1', name: 'Rowing' }],
      committee: [{ id: 's1', name: 'Rowing' }],
    });
  });

  it('fails a refused feed but keeps the side answers; refused side answers leave their parts alone', async () => {
    // A refused feed only sets failed and the reading goes on. The null bodies for live and dumps
    // become empty lists, and without an own record no societies are set.
    const patch = await readForYou(answers({ feed: reply({ error: 'x' }, 500), notifications: reply([], 500), me: null }));
    expect(patch).toEqual({ failed: true, activeCrawl: crawl, liveEvents: [], rail: [] });
  });

  // Each row keeps one part more than the row above, following the reading order: feed, crawl,
  // live, dumps, notifications. JSON of the wrong shape counts as unreadable, as the live row
  // shows.
  it.each<[string, Partial<ForYouAnswers>, string[]]>([
    ['the feed', { feed: reply('not-json') }, []],
    ['the crawl', { crawl: reply('not-json') }, ['forYou']],
    ['the live events', { live: reply({ not: 'a list' }) }, ['forYou', 'activeCrawl']],
    ['the rail', { dumps: reply('not-json') }, ['forYou', 'activeCrawl', 'liveEvents']],
    ['the notifications', { notifications: reply('not-json') }, ['forYou', 'activeCrawl', 'liveEvents', 'rail']],
  ])('stops at an unreadable body of %s, keeping what came before', async (_n, over, kept) => {
    const patch = await readForYou(answers(over));
    expect(patch.failed).toBe(true);
    // Keys come out in the order they were set, so this pins the reading order too. The societies
    // are absent although me is given, because they are applied last.
    expect(Object.keys(patch).filter((k) => k !== 'failed')).toEqual(kept);
  });
});

describe('loadForYou', () => {
  beforeEach(() => {
    // mockReset also removes set answers, so the own record has to be given again for each case.
    fetchMock.mockReset();
    meMock.mockReset().mockResolvedValue(me);
  });

  it('sends the six requests together, passing force to the own record', async () => {
    fetchMock.mockResolvedValue(reply([]));
    await loadForYou(true);
    // Five paths go through apiFetch; the sixth request is fetchMe.
    expect(fetchMock.mock.calls.map(([path]) => path)).toEqual([
      '/api/posts/feed',
      '/api/events/active-crawl',
      '/api/events/live-now',
      '/api/notifications',
      '/api/dumps/home',
    ]);
    expect(meMock).toHaveBeenCalledWith({ force: true });
  });

  it('drops every answer when one request fails to go out', async () => {
    // One rejection rejects the whole Promise.all, so the four good answers are not read and the
    // patch holds nothing but failed.
    fetchMock.mockImplementation(async (path) => {
      if (path === '/api/notifications') throw new TypeError('Network request failed');
      return reply([feedPost()]);
    });
    expect(await loadForYou(false)).toEqual({ failed: true });
  });
});
