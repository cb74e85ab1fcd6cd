/*
 * Exercises the society loaders with hand-written fetchers in place of the network. The paged
 * fetcher serves rows by offset and records each path it is asked for, so a test can check the
 * number and order of requests as well as the merged rows. Later tests cover the choice between
 * the paged and the plain listing, and the sort by member count.
 */
import {
  byMemberCount,
  directoryPath,
  fetchAllDailyPages,
  loadDirectory,
  type DirectoryFetcher,
  type SocietySummary,
} from '@/core/societyDirectory';

/**
 * The id doubles as the name, and the count defaults to 1 because only the sorting test cares
 * about it.
 */
const row = (id: string, member_count = 1): SocietySummary => ({
  id,
  name: id,
  category: 'other',
  description: null,
  member_count,
  logo_url: null,
  banner_url: null,
  upcoming_event_count: 0,
  sport_type: null,
});

/**
 * rows(200, 2) gives s200 and s201, so pages built from adjoining ranges share no id.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(`s${from + i}`));

/** A fetcher answering each offset of the daily listing from a table of pages. */
function pagedFetcher(pages: (SocietySummary[] | number)[]) {
  const paths: string[] = [];
  const fetcher: DirectoryFetcher = async (path) => {
    paths.push(path);
    const offset = Number(/offset=(\d+)/.exec(path)?.[1] ?? 0);
    // Offset 400 picks index 2; an offset past the table answers with an empty page, like the end
    // of a listing.
    const page = pages[offset / 200] ?? [];
    // A number in the table marks a refused page; only its type matters, the value is not passed
    // on.
    if (typeof page === 'number') return { ok: false, json: async () => ({ error: 'x' }) };
    return { ok: true, json: async () => page };
  };
  return { fetcher, paths };
}

const DAILY = '/api/societies?sort=daily&limit=200';

describe('fetchAllDailyPages', () => {
  // 450 rows end at the short third page. Exactly 200 rows need a second request, since a full
  // page cannot show that it was the last. Of 25 full pages 20 are read, giving 4000 rows. A
  // refusal on page two keeps the 200 rows already gathered.
  it.each([
    ['450 societies', [rows(0, 200), rows(200, 200), rows(400, 50)], 3, 450, true],
    ['exactly 200 then none', [rows(0, 200), []], 2, 200, true],
    ['twenty full pages', Array.from({ length: 25 }, (_, p) => rows(p * 200, 200)), 20, 4000, true],
    ['a 500 on page two', [rows(0, 200), 500], 2, 200, false],
  ])('%s: %i requests, %i rows, ok %p', async (_, pages, requests, count, ok) => {
    const { fetcher, paths } = pagedFetcher(pages);
    const result = await fetchAllDailyPages(fetcher, DAILY);
    expect(paths).toHaveLength(requests);
    expect(paths[requests - 1]).toBe(`${DAILY}&offset=${(requests - 1) * 200}`);
    expect(result.rows).toHaveLength(count);
    expect(result.ok).toBe(ok);
  });

  it('keeps a society that comes twice once, at its first place', async () => {
    const first = rows(0, 200);
    const second = [row('s5'), ...rows(200, 10)];
    const { fetcher, paths } = pagedFetcher([first, second]);
    const result = await fetchAllDailyPages(fetcher, DAILY);
    expect(result.rows).toHaveLength(210);
    expect(result.rows[5].id).toBe('s5');
    // The repeated s5 takes no slot, so s200 follows directly after the first page.
    expect(result.rows[200].id).toBe('s200');
    // The short second page (11 rows, counted with the repeat) ends the loop.
    expect(paths).toHaveLength(2);
  });

  it('treats a page that is not a list as empty', async () => {
    const fetcher: DirectoryFetcher = async () => ({ ok: true, json: async () => ({ rows: [] }) });
    await expect(fetchAllDailyPages(fetcher, DAILY)).resolves.toEqual({ ok: true, rows: [] });
  });

  it('fails when a body cannot be read', async () => {
    const fetcher: DirectoryFetcher = async () => ({
      ok: true,
      // The loader does not catch this, so the caller gets a rejection and not a result with ok
      // false.
      json: async () => {
        throw new SyntaxError('bad json');
      },
    });
    await expect(fetchAllDailyPages(fetcher, DAILY)).rejects.toThrow('bad json');
  });
});

describe('loadDirectory', () => {
  it('pages the daily order', async () => {
    const { fetcher, paths } = pagedFetcher([rows(0, 3)]);
    const result = await loadDirectory(fetcher, true);
    expect(paths).toEqual([`${DAILY}&offset=0`]);
    expect(result.rows).toHaveLength(3);
  });

  // The refusal carries a list on purpose: with ok false its body must be ignored.
  it.each([
    ['a list', true, [row('a')], { ok: true, rows: [row('a')] }],
    ['not a list', true, { a: 1 }, { ok: true, rows: [] }],
    ['a refusal', false, [row('a')], { ok: false, rows: [] }],
  ])('plain list answered with %s', async (_, ok, body, expected) => {
    const paths: string[] = [];
    const fetcher: DirectoryFetcher = async (p) => {
      paths.push(p);
      return { ok, json: async () => body };
    };
    await expect(loadDirectory(fetcher, false)).resolves.toEqual(expected);
    expect(paths).toEqual(['/api/societies']);
  });

  it('builds both paths', () => {
    expect(directoryPath(true)).toBe(DAILY);
    expect(directoryPath(false)).toBe('/api/societies');
  });
});

describe('byMemberCount', () => {
  it('puts the largest first and keeps ties in order without touching the input', () => {
    const input = [row('a', 40), row('b', 90), row('c', 40)];
    expect(byMemberCount(input).map((r) => r.id)).toEqual(['b', 'a', 'c']);
    expect(input.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });
});
