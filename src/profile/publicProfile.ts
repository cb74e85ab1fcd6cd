import { apiFetch, apiPath } from '@/core/api';
import type { PlatformRole, SocietyMembership, VerificationStatus } from '@/core/records';
import type { Palette } from '@/core/theme';

import type { MastheadSociety, ProfileCounts } from './profileValues';
import { ROLE_COLORS } from './profileValues';

export type PublicProfile = {
  id: string;
  username: string;
  display_name?: string | null;
  avatar_url?: string | null;
  banner_url?: string | null;
  pronouns?: string | null;
  course?: string | null;
  bio?: string | null;
  instagram_url?: string | null;
  year_of_study?: number | null;
  created_at?: string;
  verification_status?: VerificationStatus;
  platform_role?: PlatformRole;
  society_members?: SocietyMembership[];
  is_own_profile?: boolean;
  is_blocked_by_me?: boolean;
};

export type ProfileLoad =
  | { kind: 'notFound' }
  | { kind: 'private'; text: string }
  | { kind: 'shown'; profile: PublicProfile }
  /** No answer, or one the screen cannot use: worth a retry. */
  | { kind: 'error' };

const PRIVATE_TEXT = 'This profile is private';

export async function sortProfileAnswer(res: Response | null): Promise<ProfileLoad> {
  if (!res) return { kind: 'error' };
  if (res.status === 404) return { kind: 'notFound' };
  if (res.status === 403) {
    let error: unknown;
    try {
      error = ((await res.json()) as { error?: unknown } | null)?.error;
    } catch {
      error = undefined;
    }
    return { kind: 'private', text: typeof error === 'string' && error ? error : PRIVATE_TEXT };
  }
  if (res.ok) {
    try {
      const profile = (await res.json()) as PublicProfile | null;
      if (profile && typeof profile === 'object' && typeof profile.id === 'string') return { kind: 'shown', profile };
    } catch {
      // unreadable: offered again below
    }
  }
  return { kind: 'error' };
}

/** The request path for a username, or null for one that cannot name a profile. */
export function profilePath(username: string | undefined): string | null {
  if (!username || username === 'me') return null;
  try {
    return apiPath('api', 'profiles', username);
  } catch {
    return null;
  }
}

export async function loadPublicProfile(username: string | undefined): Promise<ProfileLoad> {
  const path = profilePath(username);
  if (!path) return { kind: 'notFound' };
  let res: Response | null;
  try {
    res = await apiFetch(path);
  } catch {
    res = null;
  }
  return sortProfileAnswer(res);
}

/** Every membership the server shows, whatever its status; none is marked pending. */
export function publicSocieties(profile: Pick<PublicProfile, 'society_members'>): MastheadSociety[] {
  return (profile.society_members ?? [])
    .filter((m) => !!m.societies)
    .map((m) => ({ id: m.societies.id, name: m.societies.name, logo_url: m.societies.logo_url ?? null, role: m.role }));
}

export function publicCounts(profile: Pick<PublicProfile, 'society_members'>): ProfileCounts {
  const societies = publicSocieties(profile);
  return { societies: societies.length, roles: societies.filter((s) => s.role !== 'member').length };
}

/** Only platform admins get the badge on someone else's profile. */
export function publicIsAdmin(platformRole: string | null | undefined): boolean {
  return platformRole === 'admin';
}

/** Role colours on someone else's profile, where "committee" has no colour of its own. */
export function publicRoleColor(role: string, palette: Palette): string {
  if (role === 'secretary') return palette.primary;
  return ROLE_COLORS.get(role) ?? palette.text3;
}

export const handleOf = (username: string) => `@${username}`;
