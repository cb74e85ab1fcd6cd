/*
 * Posts hand-built multipart bodies to a bare Fastify app whose single route runs uploadedFile and
 * echoes what it parsed. Requests are injected, so no port is opened, and the same path shows both
 * intact bytes and refusal statuses.
 */
import Fastify from 'fastify';

import { uploadedFile } from './multipart';

async function app() {
  const a = Fastify();
  // The body must reach the route as a Buffer: formParts gives null for anything else, and each
  // upload would then answer 400.
  a.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_r, body, done) => done(null, body));
  a.post('/up', async (req, reply) => {
    const r = uploadedFile(req, { maxBytes: 8 });
    if (!r.ok) return reply.code(r.status).send(r);
    return { name: r.file.filename, type: r.file.type, bytes: [...r.file.data] };
  });
  return a;
}

function form(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = 'XyZ';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    // The closing CRLF belongs to the framing, not to the data; formParts cuts it off again with
    // next - 2.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('multipart uploads in the local backend', () => {
  it('keeps binary bytes intact, CRLF pairs inside the file included', async () => {
    const a = await app();
    // Seven bytes, so the limit of 8 lets them through. 0xff is not valid UTF-8 and would be
    // changed by decoding the part as text.
    const bytes = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x00, 0xff, 0xd9]);
    const res = await a.inject({ method: 'POST', url: '/up', ...form([{ name: 'note', data: 'hi' }, { name: 'file', filename: 'banner.jpg', type: 'image/jpeg', data: bytes }]) });
    expect(res.json()).toEqual({ name: 'banner.jpg', type: 'image/jpeg', bytes: [...bytes] });
  });

  // Checks run in the order field, type, size, so the nine-byte case needs an accepted type to get
  // as far as 413.
  it.each([
    ['another field', [{ name: 'photo', filename: 'a.jpg', type: 'image/jpeg', data: 'x' }], 400],
    ['a non-image', [{ name: 'file', filename: 'a.txt', type: 'text/plain', data: 'x' }], 415],
    ['too many bytes', [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: '123456789' }], 413],
  ])('refuses %s', async (_label, parts, status) => {
    const a = await app();
    const res = await a.inject({ method: 'POST', url: '/up', ...form(parts) });
    expect(res.statusCode).toBe(status);
  });
});
