// Reads multipart/form-data bodies, which arrive as a raw Buffer (server.ts).
// Binary-safe: parts are split on the boundary bytes, never on decoded text.
import type { FastifyRequest } from 'fastify';

export type FormPart = {
  name: string;
  filename: string | null;
  type: string;
  data: Buffer;
};

function boundaryOf(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/** Every part of the request's multipart body, or null when it is not one. */
export function formParts(req: FastifyRequest): FormPart[] | null {
  const body = req.body;
  const boundary = boundaryOf(String(req.headers['content-type'] ?? ''));
  if (!Buffer.isBuffer(body) || !boundary) return null;
  const marker = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    // "--" after the marker closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    const next = body.indexOf(marker, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2); // drop the CRLFs around the part
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /filename="([^"]*)"/i.exec(head)?.[1] ?? null,
          type: /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1].trim().toLowerCase() ?? 'application/octet-stream',
          data: chunk.subarray(headEnd + 4),
        });
      }
    }
    at = next;
  }
  return parts;
}

export type FileCheck = { maxBytes?: number; types?: string[]; field?: string };
export type FileResult =
  | { ok: true; file: FormPart }
  | { ok: false; status: 400 | 413 | 415; code: string; error: string };

/** The one file an upload endpoint takes, checked for field, type and size. */
export function uploadedFile(req: FastifyRequest, check: FileCheck = {}): FileResult {
  const field = check.field ?? 'file';
  const parts = formParts(req);
  if (!parts) return { ok: false, status: 400, code: 'not_multipart', error: 'Send the image as multipart form data' };
  const file = parts.find((p) => p.name === field && p.filename !== null);
  if (!file) return { ok: false, status: 400, code: 'no_file', error: `Send the image in the "${field}" field` };
  const types = check.types ?? ['image/jpeg', 'image/png', 'image/webp'];
  if (!types.includes(file.type)) {
    return { ok: false, status: 415, code: 'IMAGE_TYPE', error: 'Please upload a JPEG, PNG or WebP image' };
  }
  if (check.maxBytes !== undefined && file.data.length > check.maxBytes) {
    return { ok: false, status: 413, code: 'IMAGE_TOO_LARGE', error: 'That image is too large' };
  }
  return { ok: true, file };
}
