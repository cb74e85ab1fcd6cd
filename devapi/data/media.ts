// Files on the backend's own origin: the uploads store and the seeded pictures drawn on request.
import { randomUUID } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

import type { FastifyRequest } from 'fastify';

import type { FormPart } from '../multipart';
import type { Store } from '../store';

export type StoredFile = { name: string; type: string; size: number; bytes: Buffer; field: string; received_at: string };

export const UPLOADS_PATH = '/media/uploads/';

export function uploads(store: Store): Map<string, StoredFile> {
  return store.area('media.uploads', () => new Map<string, StoredFile>());
}

/** Keeps an uploaded file; gives its path on this origin. */
export function saveUpload(store: Store, file: Omit<StoredFile, 'received_at'>): string {
  const ext = file.type === 'image/png' ? 'png' : file.type === 'image/webp' ? 'webp' : 'jpg';
  const key = `${randomUUID()}.${ext}`;
  uploads(store).set(key, { ...file, received_at: new Date().toISOString() });
  return `${UPLOADS_PATH}${key}`;
}

/** Keeps a form's file part under its own name, or the fallback when it came without one. */
export function savePart(store: Store, part: FormPart, fallbackName: string): string {
  return saveUpload(store, { name: part.filename ?? fallbackName, type: part.type, size: part.data.length, bytes: Buffer.from(part.data), field: part.name });
}

/**
 * Whether a URL is one this backend's upload endpoints handed out: a stored
 * upload on the origin the request came in on. Anything else stored in a post,
 * event or profile would be loaded by every viewer's phone.
 */
export function isOwnUpload(store: Store, req: FastifyRequest, url: unknown): url is string {
  const prefix = originUrl(req, UPLOADS_PATH);
  return typeof url === 'string' && url.startsWith(prefix) && uploads(store).has(url.slice(prefix.length));
}

export function uploadedFiles(store: Store): StoredFile[] {
  return [...uploads(store).values()];
}

/** An absolute URL on the origin the request came in on. */
export function originUrl(req: FastifyRequest, path: string): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${path}`;
}

/** A seeded picture's path: a plain colour with a lighter diagonal band. */
export function seedImage(width: number, height: number, rgb: string): string {
  return `/media/seed/${width}x${height}-${rgb}.png`;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([head, body, crc]);
}

export function drawPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const band = Math.abs(((x + y) % 160) - 80) < 20;
      const o = y * row + 1 + x * 3;
      for (let c = 0; c < 3; c++) raw[o + c] = band ? Math.min(255, rgb[c] + 40) : rgb[c];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.writeUInt8(8, 8);
  ihdr.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
