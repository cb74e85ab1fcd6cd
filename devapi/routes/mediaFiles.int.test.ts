// What becomes of a post's files: deleting the content deletes them, and a file
// held for a child-safety review stays staff-only whatever becomes of its post
// or its uploader.
import type { FastifyInstance } from 'fastify';

import { COMPUTING } from '../seed';
import { testApp, testClient } from '../testClient';

/**
 * Drives the app with injected requests and judges each outcome by the status codes a media path
 * then answers. The helpers upload tiny images, put them in a post and report it; servedTo asks
 * for a path as three viewers, and the result is compared with HELD or GONE. Some cases delete
 * tom's account while others need him to log in, so the cases depend on starting from the seeded
 * state again.
 */
let app: FastifyInstance;
testApp((a) => (app = a));
/**
 * The client takes a getter because app has no value yet when this line runs; testApp's callback
 * assigns it later.
 */
const { call, tokenOf } = testClient(() => app);

/**
 * A bare name becomes a student address, while one with an @ passes unchanged, which is how the
 * admin's address goes through the same helper.
 */
const email = (name: string) => (name.includes('@') ? name : `${name}@student.uni.ac.uk`);
const token = (name: string) => tokenOf(email(name));
const HELD_FILE = '/media/seed/640x480-7b2d26.png';

/** Who may see a file: without a token, as a student, as the admin. */
async function servedTo(path: string) {
  const student = await call('GET', path, await token('amy'));
  return {
    anyone: (await app.inject({ method: 'GET', url: path })).statusCode,
    student: student.statusCode,
    staff: (await call('GET', path, await token('admin@uni.ac.uk'))).statusCode,
  };
}
/**
 * Refused viewers get the same 404 as for a missing file, so the staff status is the one field
 * that tells a held file from a deleted one.
 */
const HELD = { anyone: 404, student: 404, staff: 200 };
const GONE = { anyone: 404, student: 404, staff: 404 };

/** A one-file multipart upload of a tiny JPEG (its middle byte told apart by `mark`). */
function uploadJpeg(url: string, bearer: string, filename: string, mark = 0) {
  // The body's delimiters must repeat the boundary given in the header, and the last one needs the
  // two closing dashes, or the part cannot be parsed.
  const boundary = 'XyZ';
  return app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${bearer}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.from([0xff, 0xd8, 0xff, mark, 0xd9]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
}

/** tom's post in Computing (he is its treasurer) Society with freshly uploaded photos; their paths. */
async function tomPostsPhotos(count = 1): Promise<{ postId: string; paths: string[] }> {
  const tom = await token('tom');
  const urls: string[] = [];
  // The files go up before the post is made, since creating a post refuses URLs that are not the
  // app's own uploads. The index is also the mark, so photos 0 and 1 differ in content as well as
  // in name.
  for (let i = 0; i < count; i++) {
    const res = await uploadJpeg('/api/posts/upload-media', tom, `p${i}.jpg`, i);
    expect(res.statusCode).toBe(200);
    urls.push(res.json().media_url);
  }
  const posted = await call('POST', '/api/posts', tom, { society_id: COMPUTING, post_type: 'text', content: 'Look', media_urls: urls });
  expect(posted.statusCode).toBe(201);
  // Accepts the id at the top level or under post; the type check after it stops the helper if
  // neither is there.
  const postId = posted.json().id ?? posted.json().post?.id;
  expect(typeof postId).toBe('string');
  // Uploads answer with full URLs, but the requests and the stored names work on paths, so the
  // origin is dropped here.
  return { postId, paths: urls.map((u) => new URL(u).pathname) };
}

/**
 * Returns the response unchecked, so each caller asserts the status itself.
 */
const adminActs = async (reportId: string, action: string) =>
  call('POST', `/api/admin/reports/${reportId}/action`, await token('admin@uni.ac.uk'), { action, reason: 'test' });

/**
 * The returned id is the report's, not the post's; adminActs needs it to act on the report.
 */
async function report(who: string, postId: string, reason: string): Promise<string> {
  const res = await call('POST', `/api/posts/${postId}/report`, await token(who), { reason });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

describe('deleting a post deletes its files', () => {
  // Each row pairs a title with a way to remove the post. The account deletion ignores the post
  // id, because the post has to go along with its author.
  it.each([
    ['Remove Content on its report', async (postId: string) => expect((await adminActs(await report('amy', postId, 'spam'), 'remove_content')).statusCode).toBe(200)],
    ['its author\u2019s delete', async (postId: string) => expect((await call('DELETE', `/api/posts/${postId}`, await token('tom'))).statusCode).toBe(200)],
    ['the committee\u2019s delete', async (postId: string) => expect((await call('DELETE', `/api/posts/${postId}`, await token('priya'))).statusCode).toBe(200)],
    ['the author deleting the account', async () => expect((await call('DELETE', '/api/profiles/me', await token('tom'))).statusCode).toBe(200)],
  ])('%s', async (_how, remove) => {
    const { postId, paths } = await tomPostsPhotos(2);
    // Proves the files were being served first; without this, a wrong path would also give the
    // 404s expected below.
    for (const path of paths) expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    await remove(postId);
    // GONE expects 404 for staff too, which rules out a file that was merely hidden.
    for (const path of paths) expect(await servedTo(path)).toEqual(GONE);
  });

  it('deleting one photo of a post deletes that file and keeps the other', async () => {
    const { postId, paths } = await tomPostsPhotos(2);
    // The origin must equal the one the server derives for an injected request. Otherwise the URL
    // is not cut down to its stored path, no photo matches, and the answer is 404.
    const host = 'http://localhost:80';
    const res = await call('DELETE', `/api/posts/${postId}/media`, await token('tom'), { url: `${host}${paths[0]}` });
    expect(res.statusCode).toBe(200);
    expect(await servedTo(paths[0])).toEqual(GONE);
    expect((await app.inject({ method: 'GET', url: paths[1] })).statusCode).toBe(200);
  });
});

describe('held files stay held', () => {
  it('the seeded held picture stays staff-only after its uploader deletes the account', async () => {
    expect(await servedTo(HELD_FILE)).toEqual(HELD);
    expect((await call('DELETE', '/api/profiles/me', await token('dan'))).statusCode).toBe(200);
    expect(await servedTo(HELD_FILE)).toEqual(HELD);
  });

  it('a held upload stays staff-only, kept for review, once staff remove its post', async () => {
    const { postId, paths } = await tomPostsPhotos(2);
    const reportId = await report('amy', postId, 'child_safety');
    // The report alone is enough to hold the files, before staff have acted on it.
    for (const path of paths) expect(await servedTo(path)).toEqual(HELD);
    expect((await adminActs(reportId, 'remove_content')).statusCode).toBe(200);
    // The same remove_content action deletes the files after a spam report, but here they must
    // survive for staff.
    for (const path of paths) expect(await servedTo(path)).toEqual(HELD);
    // The quarantine still lists what it holds.
    const queue = (await call('GET', '/api/admin/safety/quarantine?status=quarantined', await token('admin@uni.ac.uk'))).json();
    const item = queue.find((q: { content_id: string }) => q.content_id === postId);
    // The count still covers both photos although the post has been removed.
    expect(item).toMatchObject({ media_count: 2, hidden: true });
    expect(item).not.toHaveProperty('held_files');
  });

  it('a held upload stays staff-only once its uploader deletes the account', async () => {
    const { postId, paths } = await tomPostsPhotos(1);
    await report('amy', postId, 'child_safety');
    expect((await call('DELETE', '/api/profiles/me', await token('tom'))).statusCode).toBe(200);
    expect(await servedTo(paths[0])).toEqual(HELD);
  });
});

describe('a seeded picture has one name', () => {
  it.each([
    ['a zero-padded width', '/media/seed/0640x480-7b2d26.png'],
    ['a zero-padded height', '/media/seed/640x0480-7b2d26.png'],
    ['both padded', '/media/seed/00640x000480-7b2d26.png'],
    ['an upper-case colour', '/media/seed/640x480-7B2D26.png'],
  ])('the held picture under %s answers 404 to anyone', async (_what, path) => {
    // These spellings fail the route's name pattern before the hold is looked at, so even staff
    // get 404. In 0640x480 the width starts with a zero, where the pattern wants 1 to 9.
    expect(await servedTo(path)).toEqual(GONE);
  });

  it('an open picture answers under its own name only', async () => {
    expect((await app.inject({ method: 'GET', url: '/media/seed/800x500-2a6f97.png' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/media/seed/0800x500-2a6f97.png' })).statusCode).toBe(404);
  });
});

describe('deleting an event deletes its banner', () => {
  it('the committee\u2019s delete takes the uploaded banner with it', async () => {
    const priya = await token('priya');
    const up = await uploadJpeg('/api/users/upload-event-banner', priya, 'banner.jpg');
    expect(up.statusCode).toBe(200);
    const bannerUrl: string = up.json().banner_url;
    // Starts seven days from now and ends an hour later, so the event lies in the future whenever
    // the test runs.
    const start = Date.now() + 7 * 86400000;
    const made = await call('POST', '/api/events', priya, {
      title: 'Banner night',
      description: 'Under a new banner.',
      event_type: 'social',
      starts_at: new Date(start).toISOString(),
      ends_at: new Date(start + 3600000).toISOString(),
      society_id: COMPUTING,
      visibility: 'members_only',
      is_pubcrawl: false,
      banner_url: bannerUrl,
    });
    expect(made.statusCode).toBe(201);
    const path = new URL(bannerUrl).pathname;
    // The banner is public while the event exists, which makes the 404s after the delete
    // meaningful.
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    expect((await call('DELETE', `/api/events/${made.json().id}`, priya)).statusCode).toBe(200);
    expect(await servedTo(path)).toEqual(GONE);
  });
});
