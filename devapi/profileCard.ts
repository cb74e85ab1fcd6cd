// The short profile the API nests in its records (authors, senders, captains).
import type { Store, User } from './store';

/**
 * The account lists of people (a society's members, an event's attendees) may
 * name, or null: a private profile, a deleted account or none at all stays
 * unnamed to every viewer, its own officers and itself included.
 */
export function listedProfile(u: User | undefined): User | null {
  return !u || u.deleted || u.profile.profile_visibility === 'private' ? null : u;
}

export function profileCard(u: User) {
  return { id: u.id, username: u.profile.username, display_name: u.profile.display_name, avatar_url: u.profile.avatar_url };
}

/** An author's card, drawn with empty fields when the account is not in the store. */
export function authorCard(store: Store, userId: string) {
  const u = store.userById(userId);
  return {
    id: userId,
    username: u?.profile.username ?? '',
    display_name: u?.profile.display_name ?? null,
    avatar_url: u?.profile.avatar_url ?? null,
  };
}
