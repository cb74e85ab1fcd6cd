import { WEB_ORIGIN } from '@/core/config';
import { getHost } from '@/core/externalLinkRules';

// The app is side-loaded from our own site, so it checks a small manifest there
// for a newer build and offers the download page.

export type AndroidRelease = { version: string; versionCode: number };

export const VERSION_MANIFEST_URL = `${WEB_ORIGIN}/android/version.json`;
export const DOWNLOAD_PAGE_URL = `${WEB_ORIGIN}/android`;
export const ANDROID_RELEASE_QUERY_KEY = ['android-release'] as const;
export const RELEASE_STALE_MS = 6 * 60 * 60 * 1000;
export const DISMISSED_BUILD_KEY = 'vorela.android.update.dismissed';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

export function parseRelease(raw: unknown): AndroidRelease | null {
  if (!isObject(raw) || Array.isArray(raw)) return null;
  const { version, versionCode } = raw;
  if (typeof version !== 'string' || version.trim() === '') return null;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) return null;
  return { version, versionCode };
}

export function parseVersionCode(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function releaseToOffer(
  installed: number | null,
  release: AndroidRelease | null,
  putOff: number | null,
): AndroidRelease | null {
  if (installed === null || release === null) return null;
  if (release.versionCode <= installed) return null;
  if (putOff === null || putOff < release.versionCode) return release;
  return null;
}

/** Never fails: an unreachable or malformed manifest is simply "no release". */
export async function fetchRelease(): Promise<AndroidRelease | null> {
  try {
    const res = await fetch(VERSION_MANIFEST_URL, { headers: { Accept: 'application/json' } });
    if (!res.ok) return null;
    return parseRelease(await res.json());
  } catch {
    return null;
  }
}

// The host the download page lives on, as users should recognise it.
export const WEB_DOMAIN = getHost(WEB_ORIGIN) ?? WEB_ORIGIN;
