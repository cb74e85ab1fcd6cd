// The society page's full load: five requests at once, then each answer applied
// in a fixed order. What a load decided comes back as a patch; the screen
// applies only the fields present.
import { apiFetch, apiPath } from '@/core/api';
import { MANAGE_PILL_ENABLED } from '@/core/flags';
import type { MeRecord } from '@/core/records';
import type { EventRecord } from '@/events/records';
import { membershipFromMe, viewerRow, withProfiles } from '@/societies/pageRules';
import { isCommittee, resolveMyPermissions, type CustomRole } from '@/societies/roles';
import type { PageMembership, Society, SocietyMember } from '@/societies/types';

type Fetcher = typeof apiFetch;

export type SocietyEvent = EventRecord;

export type SocietyLoadPatch = {
  society?: Society;
  dumps?: { open: boolean; openToAll: boolean; closeAt: string | null };
  membership?: PageMembership;
  myRole?: string | null;
  customRoleCommittee?: boolean;
  events?: SocietyEvent[];
  members?: SocietyMember[];
  generalChannelId?: string | null;
  /** Some request never got a reply, so nothing of this load was applied. */
  unreachable?: true;
};

export type SocietyLoadDeps = {
  fetcher?: Fetcher;
  fetchMe: (opts: { force?: boolean }) => Promise<MeRecord | null>;
  /** Read when the member rows are applied: the viewer's id from the profile snapshot. */
  viewerId: () => string | null | undefined;
  managePill?: boolean;
};

export const societyEventsPath = (id: string) =>
  `${apiPath('api', 'societies', id, 'events')}?upcoming=false&limit=50`;

/** A list reply: the array itself, or the array under `key`; any other object is an empty list. */
export function listFrom<T>(body: unknown, key: string): T[] {
  if (Array.isArray(body)) return body as T[];
  const inner = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return Array.isArray(inner) ? (inner as T[]) : [];
}

async function customRoleCommitteeOf(
  id: string,
  role: string | null,
  customRoleId: string,
  fetcher: Fetcher,
): Promise<boolean> {
  try {
    const res = await fetcher(apiPath('api', 'societies', id, 'roles'));
    if (!res.ok) return false;
    const roles = listFrom<CustomRole>(await res.json(), 'roles');
    const effective = role || 'member';
    return isCommittee(
      effective,
      resolveMyPermissions({ role: effective, customRoleId, builtInPerms: {}, customRoles: roles }),
    );
  } catch {
    return false;
  }
}

/** The events request alone, also run on every return to the page: null unless it answered 2xx with a list. */
export async function loadSocietyEvents(id: string, fetcher: Fetcher = apiFetch): Promise<SocietyEvent[] | null> {
  try {
    const res = await fetcher(societyEventsPath(id));
    if (!res.ok) return null;
    return listFrom<SocietyEvent>(await res.json(), 'events');
  } catch {
    return null;
  }
}

/**
 * One full load. A request that never got a reply drops the whole load (an
 * empty patch); an unreadable reply keeps what earlier steps decided and skips
 * the rest.
 */
export async function loadSocietyPage(
  id: string,
  { force, isGuest }: { force: boolean; isGuest: boolean },
  deps: SocietyLoadDeps,
): Promise<SocietyLoadPatch> {
  const fetcher = deps.fetcher ?? apiFetch;
  const managePill = deps.managePill ?? MANAGE_PILL_ENABLED;
  let answers: [Response, MeRecord | null, Response, Response, Response | null];
  try {
    answers = await Promise.all([
      fetcher(apiPath('api', 'societies', id)),
      isGuest ? Promise.resolve(null) : deps.fetchMe({ force }),
      fetcher(societyEventsPath(id)),
      fetcher(`${apiPath('api', 'societies', id, 'members')}?limit=50`),
      isGuest ? Promise.resolve(null) : fetcher(`/api/channels?society_id=${encodeURIComponent(id)}`),
    ]);
  } catch {
    return { unreachable: true };
  }
  const [societyRes, me, eventsRes, membersRes, channelsRes] = answers;
  const patch: SocietyLoadPatch = {};
  try {
    if (isGuest) {
      patch.membership = 'none';
      patch.myRole = null;
    }
    if (societyRes.ok) {
      const society = (await societyRes.json()) as Society;
      patch.society = society;
      patch.dumps = {
        open: society.dumps_open === true,
        openToAll: society.dumps_open_to_all === true,
        closeAt: society.dumps_close_at ?? null,
      };
    }
    if (me) {
      const mine = membershipFromMe(me, id);
      patch.membership = mine.membership;
      patch.myRole = mine.myRole;
      patch.customRoleCommittee = false;
      if (managePill && mine.customRoleId) {
        patch.customRoleCommittee = await customRoleCommitteeOf(id, mine.myRole, mine.customRoleId, fetcher);
      }
    }
    if (eventsRes.ok) patch.events = listFrom<SocietyEvent>(await eventsRes.json(), 'events');
    if (membersRes.ok) {
      const members = withProfiles(listFrom<SocietyMember>(await membersRes.json(), 'members'));
      patch.members = members;
      const row = viewerRow(members, deps.viewerId());
      if (row) {
        patch.myRole = row.role || null;
        patch.membership = 'approved';
      }
    }
    if (channelsRes?.ok) {
      const channels = listFrom<{ id: string; society_id?: string; chat_type?: string }>(await channelsRes.json(), 'channels');
      patch.generalChannelId = channels.find((c) => c.society_id === id && c.chat_type === 'society_general')?.id ?? null;
    }
  } catch {
    // An unreadable reply ends the load at that step.
  }
  return patch;
}
