import type { Announcement } from '@/core/announcements';
import { lookup } from '@/core/lookup';
import type { Palette } from '@/core/theme';
import type { IconName } from '@/ui/Icon';

export const DISMISSED_ANNOUNCEMENT_KEY = 'dismissed_announcement_id';

export type AnnStyle = { icon: IconName; color: string; background: string; border: string };

// Amber and red keep their dark-palette values in both themes.
const AMBER = '#FBBF24';
const RED = '#F87171';

export function annStyle(type: string, c: Palette): AnnStyle {
  switch (type) {
    case 'maintenance':
      return { icon: 'settings', color: c.warn, background: `${AMBER}1F`, border: `${AMBER}59` };
    case 'warning':
      return { icon: 'alert', color: c.danger, background: `${RED}1F`, border: `${RED}59` };
    case 'event':
      return { icon: 'sparkles', color: c.primary, background: c.primaryDim, border: c.primaryRing };
    default:
      return { icon: 'flag', color: c.primary, background: c.primaryDim, border: c.primaryRing };
  }
}

const HEADINGS: Readonly<Record<string, string>> = { maintenance: 'Maintenance', warning: 'Warning', event: 'Event' };
const LABELS: Readonly<Record<string, string>> = { maintenance: 'Maintenance', warning: 'Notice', event: 'Event' };

/** The hero's heading. */
export function annHeading(type: string): string {
  return lookup(HEADINGS, type) ?? 'General';
}

/** The card's kicker, before it is put in capitals. */
export function annLabel(type: string): string {
  return lookup(LABELS, type) ?? 'Announcement';
}

export function showsOnHome(ann: Announcement | null | undefined, dismissedId: string | null): ann is Announcement {
  if (!ann || ann.takeover === true) return false;
  return !(ann.dismissible && ann.id === dismissedId);
}

/**
 * The in-app route of a call-to-action link, or null when it must go to the
 * system. Only a path with one leading slash stays in the app: "//host/x" and
 * "/\host" name another site.
 */
export function inAppPath(link: string): string | null {
  if (!link.startsWith('/')) return null;
  return link[1] === '/' || link[1] === '\\' ? null : link;
}

export type CtaDeps = {
  push: (path: string) => void;
  openDirect: (url: string) => Promise<void>;
  notify: (message: string) => void;
};

export async function openCta(link: string, deps: CtaDeps): Promise<void> {
  const path = inAppPath(link);
  if (path) {
    deps.push(path);
    return;
  }
  try {
    await deps.openDirect(link);
  } catch {
    deps.notify("Couldn't open link");
  }
}
