// Other students whose public profiles the demo accounts can open.
import { COMPUTING, DRAMA, ROWING, SEED_USERS, demoAccount, newProfile, societyIdByName } from '../seed';
import type { Membership, ProfileFields, User } from '../store';
import { seedImage } from '../data/media';

/**
 * A fixed moment, so these accounts keep the same creation date through every reset, where post
 * times in seed/posts.ts move with the clock.
 */
const CREATED = '2025-10-02T09:00:00.000Z';

/**
 * The number fills the last two digits of the id: person(3, ...) ends in 000000000003. Keep n
 * unique and at most 99, since padStart pads but never cuts, and 100 would make the last group 13
 * digits long.
 */
function person(n: number, username: string, displayName: string, over: Partial<ProfileFields> = {}): User {
  const id = `0f000000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`;
  return demoAccount(id, `${username}@student.uni.ac.uk`, newProfile(username, displayName, over), { created_at: CREATED });
}

const JORDAN_BANNER = seedImage(900, 300, '0d9488');

export const PEOPLE: User[] = [
  person(1, 'jordan', 'Jordan Blake', {
    bio: 'Rowing, film nights and far too much coffee.',
    pronouns: 'they/them',
    course: 'Film Studies',
    year_of_study: 3,
    instagram_url: 'https://instagram.com/jordan.rows',
    banner_url: JORDAN_BANNER,
  }),
  person(2, 'river', 'River Stone', { profile_visibility: 'private' }),
  person(3, 'sasha', 'Sasha Moore', { profile_visibility: 'limited' }),
  person(4, 'morgan', 'Morgan Lee', { platform_role: 'moderator' }),
  person(5, 'blake', 'Blake Turner', {}),
];

/**
 * Ids are taken by position, so this list of names must follow the order of PEOPLE; inserting a
 * person in the middle would hand later names the wrong id.
 */
export const [JORDAN, RIVER, SASHA, MORGAN, BLAKE] = PEOPLE.map((u) => u.id);
export const AMY = SEED_USERS[0].id;

const m = (user_id: string, society_id: string, role: string, status: Membership['status'] = 'approved'): Membership => ({
  user_id,
  society_id,
  status,
  role,
  custom_role_id: null,
});

/**
 * Jordan's Chess Club row is pending while the others are approved, so one profile shows both
 * states.
 */
export const PEOPLE_MEMBERSHIPS: Membership[] = [
  m(JORDAN, ROWING, 'president'),
  m(JORDAN, COMPUTING, 'social_media'),
  m(JORDAN, DRAMA, 'member'),
  m(JORDAN, societyIdByName('Film Club'), 'treasurer'),
  m(JORDAN, societyIdByName('Chess Club'), 'member', 'pending'),
  m(SASHA, DRAMA, 'member'),
  m(MORGAN, ROWING, 'member'),
];

/** Who amy has blocked from the start. */
export const BLOCKS_SEED: [blocker: string, blocked: string][] = [[AMY, BLAKE]];
