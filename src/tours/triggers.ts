// When an officer has gained a committee role since the app last looked.

type MembershipLike = {
  status?: string | null;
  role?: string | null;
  society_id?: string | null;
  societies?: { id?: string | null } | null;
};

function societyIdOf(m: MembershipLike): string | null {
  return m.society_id || m.societies?.id || null;
}

/** Ids of the societies where the user holds an approved (or unstated) role other than member, in order. */
export function committeeIdsOf(memberships: unknown): string[] {
  if (!Array.isArray(memberships)) return [];
  const ids: string[] = [];
  for (const m of memberships as MembershipLike[]) {
    if (!m || (m.status != null && m.status !== 'approved')) continue;
    if (!m.role || m.role === 'member') continue;
    const id = societyIdOf(m);
    if (id) ids.push(id);
  }
  return ids;
}

export function parseSnapshot(raw: string | null): string[] | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
  } catch {
    return null;
  }
}

export type TriggerDecision = { write: boolean; newIds: string[] };

/** What one check does with the snapshot, and which societies are new. */
export function decideTrigger(ids: string[], snapshot: string[] | null): TriggerDecision {
  if (!snapshot) return { write: true, newIds: [] };
  const newIds = ids.filter((id) => !snapshot.includes(id));
  if (!newIds.length) return { write: ids.length !== snapshot.length, newIds };
  return { write: true, newIds };
}

/** The role held in the society, from the first membership naming it. */
export function roleIn(memberships: unknown, societyId: string): string | null {
  if (!Array.isArray(memberships)) return null;
  const m = (memberships as MembershipLike[]).find((x) => x && societyIdOf(x) === societyId);
  return m?.role ?? null;
}
