// Home's two loads. The requests and the reading of their answers live here;
// the screen only decides whether the result still belongs to the viewer.
import { apiFetch } from '@/core/api';
import { fetchMe } from '@/core/me';
import type { MeRecord } from '@/core/records';

import { societiesOf } from './feedRules';
import type { ActiveCrawlSummary, DumpRailItem, FeedPost, LiveEventSummary, SocietyRef } from './types';

export const FEED_PATH = '/api/posts/feed';
export const TRENDING_PATH = '/api/posts/feed?sort=trending&limit=20';
export const HOME_DUMPS_PATH = '/api/dumps/home';

/** What a For You load changes; a missing field stays as it was. */
export type ForYouPatch = {
  failed: boolean;
  forYou?: FeedPost[];
  activeCrawl?: ActiveCrawlSummary | null;
  liveEvents?: LiveEventSummary[];
  rail?: DumpRailItem[];
  /** The notifications list as it came, for the cache entry the bell reads. */
  notifications?: unknown[];
  member?: SocietyRef[];
  committee?: SocietyRef[];
};

export type ForYouAnswers = {
  feed: Response;
  crawl: Response;
  live: Response;
  notifications: Response;
  me: MeRecord | null;
  dumps: Response;
};

class Unreadable extends Error {}

async function body(res: Response, fits: (v: unknown) => boolean): Promise<unknown> {
  let value: unknown;
  try {
    value = await res.json();
  } catch {
    throw new Unreadable();
  }
  if (!fits(value)) throw new Unreadable();
  return value;
}

const isList = (v: unknown) => Array.isArray(v);
const isListOrNull = (v: unknown) => v === null || Array.isArray(v);
const isObjectOrNull = (v: unknown) => v === null || (typeof v === 'object' && !Array.isArray(v));

/**
 * Reads the answers in a fixed order. A refused side request leaves its part
 * alone; a body that cannot be read stops the reading there and fails the
 * load, keeping what was read before it.
 */
export async function readForYou(a: ForYouAnswers): Promise<ForYouPatch> {
  const patch: ForYouPatch = { failed: false };
  try {
    if (a.feed.ok) patch.forYou = (await body(a.feed, isList)) as FeedPost[];
    else patch.failed = true;
    if (a.crawl.ok) patch.activeCrawl = ((await body(a.crawl, isObjectOrNull)) as ActiveCrawlSummary | null) ?? null;
    if (a.live.ok) patch.liveEvents = ((await body(a.live, isListOrNull)) as LiveEventSummary[] | null) ?? [];
    if (a.dumps.ok) patch.rail = ((await body(a.dumps, isListOrNull)) as DumpRailItem[] | null) ?? [];
    if (a.notifications.ok) patch.notifications = (await body(a.notifications, isList)) as unknown[];
  } catch (e) {
    if (!(e instanceof Unreadable)) throw e;
    return { ...patch, failed: true };
  }
  if (a.me) Object.assign(patch, societiesOf(a.me));
  return patch;
}

/** Sends the six requests together; a request that fails to go out fails the whole load before anything applies. */
export async function loadForYou(force: boolean): Promise<ForYouPatch> {
  let answers: ForYouAnswers;
  try {
    const [feed, crawl, live, notifications, me, dumps] = await Promise.all([
      apiFetch(FEED_PATH),
      apiFetch('/api/events/active-crawl'),
      apiFetch('/api/events/live-now'),
      apiFetch('/api/notifications'),
      fetchMe({ force }),
      apiFetch(HOME_DUMPS_PATH),
    ]);
    answers = { feed, crawl, live, notifications, me, dumps };
  } catch {
    return { failed: true };
  }
  return readForYou(answers);
}

/** The Trending list, or null when it was refused, unreadable or never went out. */
export async function loadTrending(): Promise<FeedPost[] | null> {
  try {
    const res = await apiFetch(TRENDING_PATH);
    if (!res.ok) return null;
    return (await body(res, isList)) as FeedPost[];
  } catch {
    return null;
  }
}

/** The rail alone, after a photo was deleted from it; null leaves the rail as it is. */
export async function loadHomeDumps(): Promise<DumpRailItem[] | null> {
  try {
    const res = await apiFetch(HOME_DUMPS_PATH);
    if (!res.ok) return null;
    return ((await body(res, isListOrNull)) as DumpRailItem[] | null) ?? [];
  } catch {
    return null;
  }
}
