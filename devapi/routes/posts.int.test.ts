/*
 * Drives the running dev backend through injected HTTP requests and checks posts, polls, comments,
 * dumps, uploads and picture URLs from the client's side. The helpers at the top sign a seeded
 * account in, send a request as that account and return its status and parsed body, and the tests
 * build on them. Expected values lean on the seed data, and many tests change that data, so each
 * one counts on starting from a fresh seed. The /__test/ routes set up states such as an open dump
 * window or a very long feed.
 */
import { DEMO_PASSWORD, DRAMA, ROWING } from '../seed';
import { EV } from '../seed/events';
import { POST } from '../seed/posts';
import { liveTestServer } from '../liveTestServer';
import type { DevServer } from '../server';

/**
 * Filled in by the callback below, so it can be used inside tests but not while the tables of
 * it.each are being built.
 */
let server: DevServer;
liveTestServer((s) => (server = s));

/**
 * Signs in again on each call, so no token is carried from one test to the next.
 */
async function tokenOf(name: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    payload: { email: `${name}@student.uni.ac.uk`, password: DEMO_PASSWORD },
  });
  return (res.json() as { access_token: string }).access_token;
}

/**
 * Leaving out who sends the request without a token, as the society page and /__test/ calls do. An
 * empty body becomes null because parsing it as JSON would throw, and the never type lets each
 * caller cast the body to the shape it expects.
 */
async function call(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, who?: string, payload?: object) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (who) headers.authorization = `Bearer ${await tokenOf(who)}`;
  const res = await server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  return { status: res.statusCode, body: (res.body ? res.json() : null) as never };
}

/**
 * Builds the multipart body by hand so that a test can choose the field name, the type and the
 * bytes separately. The file name is fixed, and the uploads list test expects exactly that name.
 */
const upload = async (who: string, field: string, type: string, bytes: Buffer) => {
  const boundary = 'XyZ';
  // Joined as buffers so the file bytes are not altered by text encoding. The blank line ends the
  // part's headers, and the closing boundary needs its two trailing dashes.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="post-0.jpg"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/posts/upload-media',
    headers: { authorization: `Bearer ${await tokenOf(who)}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
  return { status: res.statusCode, body: res.json() as { media_url?: string; error?: string } };
};

/** A dump of one freshly uploaded photo. */
async function postDump(who: string, societyId: string) {
  // The photo has to be uploaded first, since posts refuse picture URLs that the upload endpoint
  // did not hand out.
  const photo = await upload(who, 'file', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  return call('POST', '/api/posts', who, { society_id: societyId, post_type: 'event_dump', media_urls: [photo.body.media_url] });
}

type Row = { id: string; title: string | null; visibility: string; media_urls: string[]; polls: { options: { vote_count: number }[] } | null };
const feedOf = async (who: string, query = '') => ((await call('GET', `/api/posts/feed${query}`, who)).body as Row[]);

describe('feed', () => {
  it("gives members their societies' posts and everyone the public previews, never dumps", async () => {
    const amy = await feedOf('amy');
    // arrayContaining ignores order and extra posts, so adding seed posts does not break this
    // check.
    expect(amy.map((p) => p.id)).toEqual(expect.arrayContaining([POST.WELCOME, POST.REGATTA_PHOTOS, POST.DRAMA_PREVIEW]));
    expect(amy.map((p) => p.id)).not.toContain(POST.DUMP_OPEN);
    const nina = await feedOf('nina');
    expect(nina.every((p) => p.visibility === 'public_preview')).toBe(true);
    // every is true for an empty list, so this line is what makes the check above mean something.
    expect(nina.length).toBeGreaterThan(0);
  });

  it('serves photos on its own origin, and caps trending', async () => {
    const regatta = (await feedOf('amy')).find((p) => p.id === POST.REGATTA_PHOTOS);
    expect(regatta?.media_urls).toHaveLength(3);
    // The feed gives full URLs, while the injected request needs just the path.
    const img = await server.app.inject({ method: 'GET', url: new URL(regatta!.media_urls[0]).pathname });
    expect([img.statusCode, img.headers['content-type']]).toEqual([200, 'image/png']);
    expect((await feedOf('amy', '?sort=trending&limit=2')).length).toBe(2);
  });

  it("tells of Hack Night as its event page does: the same place and the same pizza time, told from the start so any hour agrees", async () => {
    type Pinned = { content: string; events: { location: string } | null };
    const post = (await feedOf('amy')).find((p) => p.id === POST.HACK_NIGHT) as unknown as Pinned;
    const event = (await call('GET', `/api/events/${EV.LIVE}`)).body as { location: string; description: string };
    expect(post.events?.location).toBe(event.location);
    // Takes the words after "pizza" up to the next full stop: "Pizza at half-time. Bring a
    // laptop." would give "at half-time". It gives undefined when there is no match.
    const pizza = (text: string) => /pizza ([^.]+)/i.exec(text)?.[1];
    expect(pizza(post.content)).toBe(pizza(event.description));
    // Two texts without pizza would both give undefined and pass the comparison above, so this
    // rules that out.
    expect(pizza(event.description)).toBeTruthy();
    // The event starts at whatever time the backend was reset, so no clock time can be right.
    expect(pizza(event.description)).not.toMatch(/\bat\b|\d|o'clock|noon|midnight/i);
  });

  it('leaves out the posts of a blocked author', async () => {
    // Despite its name this holds a post, not a user. It must be in the feed before the block, or
    // its absence afterwards would prove nothing.
    const kofi = (await feedOf('amy')).find((p) => p.id === POST.ONE_PHOTO);
    expect(kofi).toBeTruthy();
    const t = await tokenOf('kofi');
    // The block route takes a user id, which is read here from the author's own profile.
    const me = await server.app.inject({ method: 'GET', url: '/api/profiles/me', headers: { authorization: `Bearer ${t}` } });
    await call('POST', `/api/profiles/${(me.json() as { id: string }).id}/block`, 'amy');
    expect((await feedOf('amy')).map((p) => p.id)).not.toContain(POST.ONE_PHOTO);
  });

  it('adds long-feed filler on request', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/feed-size', payload: { count: 1000 } });
    // Without a limit in the query the feed comes back whole, so the filler and the seeded posts
    // together exceed 1000.
    expect((await feedOf('amy')).length).toBeGreaterThan(1000);
  });
});

describe('refusals', () => {
  // Columns are the test name, method, path, account, payload and expected status. The 'fourth
  // pin' row needs three posts of that society to be pinned in the seed already.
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
    // The pin route toggles. WELCOME is pinned in the seed, so this call unpins it and frees a
    // place; without it the next pin would be the fourth and get 400.
    expect((await call('POST', `/api/posts/${POST.WELCOME}/pin`, 'priya')).status).toBe(200);
    expect((await call('POST', `/api/posts/${POST.ONE_PHOTO}/pin`, 'priya')).status).toBe(200);
    expect((await call('DELETE', `/api/posts/${POST.ONE_PHOTO}`, 'priya')).status).toBe(200);
    const comments = (await call('GET', `/api/posts/${POST.WELCOME}/comments`, 'amy')).body as { id: string; content: string }[];
    const kofis = comments.find((c) => c.content === 'See you Tuesday!')!;
    // The refused attempt goes first, because once the author has deleted the comment there would
    // be nothing left to refuse.
    expect((await call('DELETE', `/api/comments/${kofis.id}`, 'amy')).status).toBe(403);
    expect((await call('DELETE', `/api/comments/${kofis.id}`, 'kofi')).status).toBe(200);
  });

  it('keeps one vote per viewer, the last one sent', async () => {
    const vote = (option: string) => call('POST', `/api/posts/${POST.POLL_OPEN}/vote`, 'amy', { option_id: option });
    await vote('a2000000-0000-4000-8000-000000010001');
    await vote('a2000000-0000-4000-8000-000000010002');
    const poll = (await feedOf('amy')).find((p) => p.id === POST.POLL_OPEN)?.polls;
    // The second vote replaces the first. Were both counted, the counts would add up to four
    // instead of three.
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
  // The code is checked along with the status, because a 403 is also the answer to other refusals,
  // such as reacting from outside the society.
  expect([c.statusCode, (c.json() as { code: string }).code]).toEqual([403, 'email_unconfirmed']);
});

it('counts unread notifications per user and finds the running crawl', async () => {
  const rows = (await call('GET', '/api/notifications', 'amy')).body as { is_read: boolean }[];
  // The three are seed rows 1 to 3 in the notifications route; this account's other rows are
  // seeded as read. A new unread seed row for amy would change this number.
  expect(rows.filter((r) => !r.is_read)).toHaveLength(3);
  const crawl = (await call('GET', '/api/events/active-crawl', 'amy')).body as { crawl_status: string; total_venues: number };
  expect(crawl).toMatchObject({ crawl_status: 'active' });
  expect((await call('GET', '/api/events/live-now', 'amy')).status).toBe(200);
});

describe('dumps and photos', () => {
  type Item = { society: { name: string }; state: string; photo_count: number; can_upload: boolean; preview_items: { url: string; post_id: string; author_id: string; can_delete: boolean }[] };
  // One item per society dump, as Home shows it to the given account.
  const rail = async (who: string) => (await call('GET', '/api/dumps/home', who)).body as Item[];

  it("gives each viewer their societies' dumps with who may delete what", async () => {
    const amy = await rail('amy');
    const rowing = amy.find((i) => i.society.name === 'Rowing Club')!;
    expect([rowing.state, rowing.photo_count, rowing.can_upload]).toEqual(['open', 5, true]);
    // The preview holds four of the five photos, so photo_count cannot be taken from its length.
    expect(rowing.preview_items).toHaveLength(4);
    // Takes the first previewed photo as amy's own. Compared with itself it must be deletable, and
    // the others must be deletable exactly when they share its author.
    expect(rowing.preview_items.every((p) => p.can_delete === (p.author_id === rowing.preview_items[0].author_id))).toBe(true);
    const computing = (await rail('priya')).find((i) => i.society.name === 'Computing Society')!;
    // Deleting outlasts uploading: the dump no longer takes photos, yet priya may still remove
    // each one shown.
    expect([computing.state, computing.can_upload]).toEqual(['posted', false]);
    expect(computing.preview_items.every((p) => p.can_delete)).toBe(true);
  });

  // Targets are functions because their URLs come from a request, and the server is not there yet
  // when this table is built. Each row pairs a status with a code, so a 404 for a missing photo is
  // told apart from a 404 for a missing post.
  it.each<[string, string, () => Promise<{ post: string; url: string }>, number, string | undefined]>([
    ['another member\'s photo', 'amy', async () => ({ post: POST.DUMP_OPEN, url: (await rail('amy'))[0].preview_items[1].url }), 403, 'forbidden'],
    ['a photo that is gone', 'amy', async () => ({ post: POST.DUMP_OPEN, url: 'http://x/none.png' }), 404, 'photo_not_found'],
    ['a gone post', 'amy', async () => ({ post: 'b0000000-0000-4000-8000-000000009999', url: 'x' }), 404, 'post_not_found'],
    [
      'a photo of a dump under review',
      'priya',
      async () => ({ post: POST.DUMP_REVIEW, url: (await rail('priya')).find((i) => i.society.name === 'Drama Society')!.preview_items[0].url }),
      409,
      'child_safety_hold',
    ],
  ])('refuses %s', async (_n, who, target, status, code) => {
    const { post, url } = await target();
    const res = await call('DELETE', `/api/posts/${post}/media`, who, { url });
    expect([res.status, (res.body as { code?: string }).code]).toEqual([status, code]);
  });

  type Shown = { society: { id: string; name: string }; state: string; closes_at: string | null; can_upload: boolean; preview_items: { post_id: string }[] };
  type Page = { dumps_open: boolean; dumps_close_at: string | null };
  type Listed = { id: string; expires_at: string | null };
  // The society's Dumps tab as the given account sees it.
  const dumpsTab = async (who: string, societyId: string) =>
    (await call('GET', `/api/posts?post_type=event_dump&society_id=${societyId}&limit=50`, who)).body as Listed[];

  it.each(['amy', 'priya', 'jordan', 'tess'])(
    "shows %s each dump open on Home exactly while the society's page says its window is open, closing then",
    async (who) => {
      const items = (await call('GET', '/api/dumps/home', who)).body as Shown[];
      const seen = await Promise.all(
        items.map(async (i) => {
          // Asked for without a token, so the page's window state is the one shown to a visitor
          // who is not signed in.
          const page = (await call('GET', `/api/societies/${i.society.id}`)).body as Page;
          // The dump is matched by the post of its first previewed photo; an item without previews
          // finds nothing and ends up with a null tab below.
          const listed = (await dumpsTab(who, i.society.id)).find((d) => d.id === i.preview_items[0]?.post_id);
          // Home, page and tab are brought to one shape so they can be compared directly. Closing
          // times count just while the window is open and are null otherwise, so a leftover time
          // on a closed dump makes no difference.
          return {
            society: i.society.name,
            home: { open: i.state === 'open', closes: i.state === 'open' ? i.closes_at : null },
            page: { open: page.dumps_open, closes: page.dumps_open ? page.dumps_close_at : null },
            // The Dumps tab lists the same dump, gone when Home says it closes.
            tab: listed ? { open: page.dumps_open, closes: i.state === 'open' ? listed.expires_at : null } : null,
          };
        }),
      );
      // Pairing each state with the society's name makes a failure say which society disagrees.
      expect(seen.map((x) => [x.society, x.home])).toEqual(seen.map((x) => [x.society, x.page]));
      // A null tab is unequal to any Home state, so this also demands that each dump on Home is
      // listed in the Dumps tab.
      expect(seen.map((x) => [x.society, x.home])).toEqual(seen.map((x) => [x.society, x.tab]));
    },
  );

  it('gives Rowing Club an open window on its page, as its open dump on Home says', async () => {
    const page = (await call('GET', `/api/societies/${ROWING}`)).body as Page;
    expect(page.dumps_open).toBe(true);
    const rowing = ((await call('GET', '/api/dumps/home', 'amy')).body as Shown[]).find((i) => i.society.id === ROWING);
    expect(rowing).toMatchObject({ state: 'open', closes_at: page.dumps_close_at });
  });

  // Columns are the account, whether plain members may post, and whether adding photos is offered.
  // jordan, who edits this society's settings in a later test, may add photos even when members
  // may not.
  it.each<[string, boolean, boolean]>([
    ['amy', true, true],
    ['amy', false, false],
    ['jordan', false, true],
  ])('offers %s adding photos on Home (members may post: %s) as posting a dump allows', async (who, openToAll, offered) => {
    await call('POST', '/__test/dump-window', undefined, { societyId: ROWING, open: true, openToAll });
    const rowing = ((await call('GET', '/api/dumps/home', who)).body as Shown[]).find((i) => i.society.id === ROWING);
    expect([rowing?.state, rowing?.can_upload]).toEqual(['open', offered]);
    // Posts a dump for real, so the offer on Home is held against what the server accepts. A
    // refusal may have any status other than 201.
    expect((await postDump(who, ROWING)).status === 201).toBe(offered);
  });

  // Columns are the society's name for the title, its id, an account that may change its settings,
  // a member who looks at Home, and the seeded dump.
  it.each([
    ['Rowing Club', ROWING, 'jordan', 'amy', POST.DUMP_OPEN],
    ['Drama Society, whose dump is under review,', DRAMA, 'tess', 'priya', POST.DUMP_REVIEW],
  ])('takes %s closed window’s dump off Home and the Dumps tab, and a new window starts without it', async (_n, id, president, member, dump) => {
    const settings = (body: object) => call('PATCH', `/api/societies/${id}/settings`, president, body);
    const onHome = async () => ((await call('GET', '/api/dumps/home', member)).body as Shown[]).find((i) => i.society.id === id);
    // Exactly one dump must be listed at the start, otherwise the empty lists below would not show
    // that closing the window removed it.
    expect((await dumpsTab(member, id)).map((d) => d.id)).toEqual([dump]);
    expect((await settings({ dumps_open: false })).status).toBe(200);
    expect(await onHome()).toBeUndefined();
    expect(await dumpsTab(member, id)).toEqual([]);
    expect((await settings({ dumps_open: true })).status).toBe(200);
    // Reopening starts a new window and does not bring back the dump of the old one.
    expect(await onHome()).toBeUndefined();
    expect(await dumpsTab(member, id)).toEqual([]);
    // A dump posted to the new window is open on Home until the window closes.
    const made = (await postDump(member, id)).body as { id: string };
    // Read after the reopening, so the closing time belongs to the new window. photo_count is 1
    // because postDump uploads a single photo.
    const page = (await call('GET', `/api/societies/${id}`)).body as Page;
    expect(await onHome()).toMatchObject({ state: 'open', closes_at: page.dumps_close_at, photo_count: 1 });
    expect(await dumpsTab(member, id)).toEqual([expect.objectContaining({ id: made.id, expires_at: page.dumps_close_at })]);
  });

  it('deletes an own photo and removes the post with its last photo', async () => {
    // Relies on the open five-photo dump coming first on amy's Home and on its first photo being
    // her own. One deletion leaves four.
    const mine = (await rail('amy'))[0].preview_items[0];
    const res = await call('DELETE', `/api/posts/${mine.post_id}/media`, 'amy', { url: mine.url });
    expect(res.status).toBe(200);
    expect((res.body as { media_urls: string[]; post_removed: boolean }).media_urls).toHaveLength(4);
    const computing = async () => (await rail('priya')).find((i) => i.society.name === 'Computing Society');
    // The list is fetched once and its photos are deleted one after another. The item can vanish
    // only if the preview covered all of its photos, so this seeded dump must hold no more than a
    // preview shows.
    for (const p of (await computing())!.preview_items) await call('DELETE', `/api/posts/${p.post_id}/media`, 'priya', { url: p.url });
    expect(await computing()).toBeUndefined();
  });
});

describe('writing posts', () => {

  it('stores an upload on its own origin and lists it for tests', async () => {
    const res = await upload('priya', 'file', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    expect(res.status).toBe(200);
    expect(new URL(res.body.media_url!).pathname).toMatch(/^\/media\/uploads\//);
    const list = await server.app.inject({ method: 'GET', url: '/__test/uploads' });
    // An exact match, so uploads from earlier tests must be gone by now. The size is the four
    // bytes sent above.
    expect(list.json()).toEqual([{ name: 'post-0.jpg', type: 'image/jpeg', size: 4, field: 'file' }]);
  });

  // Columns are the test name, form field, content type, size in bytes and expected status. The
  // last size is 5,242,881, a single byte over the cap.
  it.each([
    ['another field', 'photo', 'image/jpeg', 10, 400],
    ['another type', 'file', 'text/plain', 10, 400],
    ['a file over the cap', 'file', 'image/jpeg', 5 * 1024 * 1024 + 1, 413],
  ])('refuses %s', async (_n, field, type, size, status) => {
    const res = await upload('priya', field, type, Buffer.alloc(size));
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });

  // A valid post that the cases below change one part at a time, so a refusal comes from the
  // changed part. The final table also sends it unchanged and expects 201.
  const text = { society_id: '5c000000-0000-4000-8000-000000000007', post_type: 'text', visibility: 'members_only', content: 'Hi' };

  describe('pictures from elsewhere', () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    // Takes a number of hours, so inAnHour(24) is this time tomorrow.
    const inAnHour = (h: number) => new Date(Date.now() + h * 3600000).toISOString();
    // Each write that keeps a picture URL for others to load, and where the kept URL reads back.
    const writes: [string, (url: string) => Promise<{ status: number; kept?: unknown }>][] = [
      [
        'a post',
        async (url) => {
          const res = await call('POST', '/api/posts', 'priya', { ...text, media_urls: [url] });
          return { status: res.status, kept: (res.body as { media_urls?: string[] } | null)?.media_urls?.[0] };
        },
      ],
      [
        'a dump',
        async (url) => {
          // Opening the window first keeps a closed one from being the reason the dump is refused.
          await call('POST', '/__test/dump-window', undefined, { societyId: text.society_id, open: true });
          const res = await call('POST', '/api/posts', 'priya', { society_id: text.society_id, post_type: 'event_dump', media_urls: [url] });
          return { status: res.status, kept: (res.body as { media_urls?: string[] } | null)?.media_urls?.[0] };
        },
      ],
      [
        'an event banner',
        async (url) => {
          // The times are computed on each call, so the event lies in the future whenever the
          // tests run.
          const res = await call('POST', '/api/events', 'priya', {
            society_id: text.society_id,
            title: 'Talk',
            description: 'About things',
            starts_at: inAnHour(24),
            ends_at: inAnHour(25),
            banner_url: url,
          });
          return { status: res.status, kept: (res.body as { banner_url?: string } | null)?.banner_url };
        },
      ],
      [
        'a profile avatar',
        async (url) => {
          const res = await call('PATCH', '/api/profiles/me', 'priya', { avatar_url: url });
          // The kept URL is read with a separate request, which shows that it was stored and not
          // merely echoed. After a refused PATCH this is the old value, and the refusal tests look
          // at the status alone.
          return { status: res.status, kept: (await call('GET', '/api/profiles/me', 'priya')).body?.['avatar_url' as never] };
        },
      ],
      [
        'a profile banner',
        async (url) => {
          const res = await call('PATCH', '/api/profiles/me', 'priya', { banner_url: url });
          return { status: res.status, kept: (await call('GET', '/api/profiles/me', 'priya')).body?.['banner_url' as never] };
        },
      ],
    ];
    // The origin that injected requests arrive under, so upload URLs begin with it.
    const origin = 'http://localhost:80';
    // Each entry fails in its own way: another site, an upload name that was not handed out, a
    // seed picture on the right origin, the upload path on another host, a path without an origin,
    // and inline data.
    const foreign = [
      'https://tracker.example/pixel.png',
      `${origin}/media/uploads/not-uploaded.jpg`,
      `${origin}/media/seed/10x10-ff0000.png`,
      'http://127.0.0.1:9/media/uploads/x.jpg',
      '/media/uploads/x.jpg',
      'data:image/png;base64,iVBORw0KGgo=',
    ];

    // Crosses the five writes with the six URLs into 30 cases. The URL stands before the function
    // so that the title's second placeholder shows it.
    it.each(writes.flatMap(([what, write]) => foreign.map((url) => [what, url, write] as const)))(
      'refuses %s naming %s with 400',
      async (_what, url, write) => {
        expect((await write(url)).status).toBe(400);
      },
    );

    // A function and not a shared value, because uploading needs the running server and each test
    // needs an upload of its own.
    const uploaded = async () => {
      const url = (await upload('priya', 'file', 'image/jpeg', jpeg)).body.media_url!;
      expect(url.startsWith(`${origin}/media/uploads/`)).toBe(true);
      return url;
    };

    it.each(writes)('keeps %s naming a picture the upload endpoint handed out', async (_what, write) => {
      const url = await uploaded();
      const res = await write(url);
      expect(res.status).toBeLessThan(300);
      // The URL must come back exactly as it was handed out, without being rewritten or shortened
      // to a path.
      expect(res.kept).toBe(url);
    });

    it('refuses a post whose photos mix an upload with a foreign picture', async () => {
      // The upload comes first and the foreign picture second, so a check that stopped at the
      // first photo would let this post through.
      const res = await call('POST', '/api/posts', 'priya', { ...text, media_urls: [await uploaded(), foreign[0]] });
      expect(res.status).toBe(400);
    });
  });
  // The poll case sends two options, but the second is just a space and does not count, which
  // leaves one.
  it.each<[string, string, object, number]>([
    ['a member without a committee role', 'amy', text, 403],
    ['blank content', 'priya', { ...text, content: '  ' }, 400],
    ['a poll with one option', 'priya', { ...text, post_type: 'poll', poll: { question: 'Q', options: [{ id: 'a', text: 'A' }, { id: 'b', text: ' ' }], closes_at: null } }, 400],
    ['a good post', 'priya', text, 201],
  ])('answers %s with %p', async (_n, who, body, status) => {
    const res = await call('POST', '/api/posts', who, body);
    expect(res.status).toBe(status);
    // Refused posts explain themselves in message, whereas refused uploads use error.
    if (status === 400) expect(typeof (res.body as { message?: string }).message).toBe('string');
  });
});
