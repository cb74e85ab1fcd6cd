import { DEMO_PASSWORD } from '../seed';
import { POST } from '../seed/posts';
import { buildServer, type DevServer } from '../server';

let server: DevServer;

beforeAll(async () => {
  server = await buildServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.app.inject({ method: 'POST', url: '/__test/reset' }));

async function tokenOf(name: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    payload: { email: `${name}@student.uni.ac.uk`, password: DEMO_PASSWORD },
  });
  return (res.json() as { access_token: string }).access_token;
}

async function call(method: 'GET' | 'POST' | 'DELETE', url: string, who?: string, payload?: object) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (who) headers.authorization = `Bearer ${await tokenOf(who)}`;
  const res = await server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  return { status: res.statusCode, body: (res.body ? res.json() : null) as never };
}

type Row = { id: string; title: string | null; visibility: string; media_urls: string[]; polls: { options: { vote_count: number }[] } | null };
const feedOf = async (who: string, query = '') => ((await call('GET', `/api/posts/feed${query}`, who)).body as Row[]);

describe('feed', () => {
  it("gives members their societies' posts and everyone the public previews, never dumps", async () => {
    const amy = await feedOf('amy');
    expect(amy.map((p) => p.id)).toEqual(expect.arrayContaining([POST.WELCOME, POST.REGATTA_PHOTOS, POST.DRAMA_PREVIEW]));
    expect(amy.map((p) => p.id)).not.toContain(POST.DUMP_OPEN);
    const nina = await feedOf('nina');
    expect(nina.every((p) => p.visibility === 'public_preview')).toBe(true);
    expect(nina.length).toBeGreaterThan(0);
  });

  it('serves photos on its own origin, and caps trending', async () => {
    const regatta = (await feedOf('amy')).find((p) => p.id === POST.REGATTA_PHOTOS);
    expect(regatta?.media_urls).toHaveLength(3);
    const img = await server.app.inject({ method: 'GET', url: new URL(regatta!.media_urls[0]).pathname });
    expect([img.statusCode, img.headers['content-type']]).toEqual([200, 'image/png']);
    expect((await feedOf('amy', '?sort=trending&limit=2')).length).toBe(2);
  });

  it('leaves out the posts of a blocked author', async () => {
    const kofi = (await feedOf('amy')).find((p) => p.id === POST.ONE_PHOTO);
    expect(kofi).toBeTruthy();
    const t = await tokenOf('kofi');
    const me = await server.app.inject({ method: 'GET', url: '/api/profiles/me', headers: { authorization: `Bearer ${t}` } });
    await call('POST', `/api/profiles/${(me.json() as { id: string }).id}/block`, 'amy');
    expect((await feedOf('amy')).map((p) => p.id)).not.toContain(POST.ONE_PHOTO);
  });

  it('adds long-feed filler on request', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/feed-size', payload: { count: 1000 } });
    expect((await feedOf('amy')).length).toBeGreaterThan(1000);
  });
});

describe('refusals', () => {
  it.each<[string, 'POST' | 'DELETE', string, string, object | undefined, number]>([
    ['pin by a plain member', 'POST', `/api/posts/${POST.ONE_PHOTO}/pin`, 'amy', undefined, 403],
    ['a fourth pin', 'POST', `/api/posts/${POST.ONE_PHOTO}/pin`, 'priya', undefined, 400],
    ['pin by a social secretary', 'POST', `/api/posts/${POST.ROWING_SOCIAL}/pin`, 'omar', undefined, 403],
    ["deleting another's post as a member", 'DELETE', `/api/posts/${POST.ONE_PHOTO}`, 'amy', undefined, 403],
    ['a blank comment', 'POST', `/api/posts/${POST.WELCOME}/comments`, 'amy', { content: '   ' }, 400],
    ['a comment over 280', 'POST', `/api/posts/${POST.WELCOME}/comments`, 'amy', { content: 'x'.repeat(281) }, 400],
    ["a vote for another poll's option", 'POST', `/api/posts/${POST.POLL_OPEN}/vote`, 'amy', { option_id: 'nope' }, 400],
    ['a vote on a closed poll', 'POST', `/api/posts/${POST.POLL_CLOSED}/vote`, 'amy', { option_id: 'a2000000-0000-4000-8000-000000020001' }, 400],
    ["reacting to a members' post from outside", 'POST', `/api/posts/${POST.WELCOME}/react`, 'nina', { reaction: 'love' }, 403],
  ])('%s', async (_n, method, url, who, payload, status) => {
    expect((await call(method, url, who, payload)).status).toBe(status);
  });

  it('lets the committee delete a post and unpin, and the author alone delete a comment', async () => {
    expect((await call('POST', `/api/posts/${POST.WELCOME}/pin`, 'priya')).status).toBe(200);
    expect((await call('POST', `/api/posts/${POST.ONE_PHOTO}/pin`, 'priya')).status).toBe(200);
    expect((await call('DELETE', `/api/posts/${POST.ONE_PHOTO}`, 'priya')).status).toBe(200);
    const comments = (await call('GET', `/api/posts/${POST.WELCOME}/comments`, 'amy')).body as { id: string; content: string }[];
    const kofis = comments.find((c) => c.content === 'See you Tuesday!')!;
    expect((await call('DELETE', `/api/comments/${kofis.id}`, 'amy')).status).toBe(403);
    expect((await call('DELETE', `/api/comments/${kofis.id}`, 'kofi')).status).toBe(200);
  });

  it('keeps one vote per viewer, the last one sent', async () => {
    const vote = (option: string) => call('POST', `/api/posts/${POST.POLL_OPEN}/vote`, 'amy', { option_id: option });
    await vote('a2000000-0000-4000-8000-000000010001');
    await vote('a2000000-0000-4000-8000-000000010002');
    const poll = (await feedOf('amy')).find((p) => p.id === POST.POLL_OPEN)?.polls;
    expect(poll?.options.map((o) => o.vote_count)).toEqual([1, 1, 1]);
  });
});

it('the provisional account is refused a comment with "email_unconfirmed"', async () => {
  const res = await server.app.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    payload: { email: 'ben@student.uni.ac.uk', password: DEMO_PASSWORD },
  });
  const token = (res.json() as { access_token: string }).access_token;
  const c = await server.app.inject({
    method: 'POST',
    url: `/api/posts/${POST.DRAMA_PREVIEW}/comments`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: { content: 'hi' },
  });
  expect([c.statusCode, (c.json() as { code: string }).code]).toEqual([403, 'email_unconfirmed']);
});

it('counts unread notifications per user and finds the running crawl', async () => {
  const rows = (await call('GET', '/api/notifications', 'amy')).body as { is_read: boolean }[];
  expect(rows.filter((r) => !r.is_read)).toHaveLength(3);
  const crawl = (await call('GET', '/api/events/active-crawl', 'amy')).body as { crawl_status: string; total_venues: number };
  expect(crawl).toMatchObject({ crawl_status: 'active' });
  expect((await call('GET', '/api/events/live-now', 'amy')).status).toBe(200);
});
