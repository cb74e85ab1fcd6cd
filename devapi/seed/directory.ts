// Stand-in students who fill the directory's member lists, so the societies a
// newcomer browses read as clubs people belong to. Their names are made up and
// they cannot sign in: their password is made up at start and never told.
// Added to the store with the society seed on every reset.
import { randomBytes } from 'node:crypto';

import { COMPUTING, ROWING, SEED_SOCIETIES, demoAccount, newProfile, societyIdByName } from '../seed';
import type { Membership, Store, User } from '../store';
import { RETRO_WEB } from './societies';

const UNTOLD_PASSWORD = randomBytes(24).toString('base64url');

const FIRST = [
  'Elsie', 'Harvey', 'Imogen', 'Felix', 'Maya', 'Oscar', 'Freya', 'Isaac', 'Poppy', 'Hugo',
  'Lydia', 'Arjun', 'Chloe', 'Ewan', 'Grace', 'Henry', 'Iris', 'Joel', 'Keira', 'Luca',
  'Martha', 'Nikhil', 'Orla', 'Rhys', 'Seren', 'Tobias', 'Una', 'Wes', 'Ruby', 'Idris',
];
const LAST = [
  'Hartley', 'Osei', 'Pemberton', 'Lindqvist', 'Achebe', 'Duarte', 'Fitzgerald', 'Gallagher', 'Kowalski', 'Nakamura',
  'Okonkwo', 'Brennan', 'Quigley', 'Rasmussen', 'Sato', 'Thorne', 'Varga', 'Whitlock', 'Yilmaz', 'Zhou',
];
const COURSES = ['History', 'Law', 'Mathematics', 'Medicine', 'Economics', 'English', 'Chemistry', 'Psychology', 'Architecture', 'Music'];

/** As many stand-ins as first names times four: each first name meets four different surnames. */
const POOL_SIZE = FIRST.length * 4;

function standIn(n: number): User {
  const first = FIRST[n % FIRST.length];
  const last = LAST[(n % FIRST.length + 11 * Math.floor(n / FIRST.length)) % LAST.length];
  const username = `${first}_${last}`.toLowerCase();
  const id = `0d000000-0000-4000-8000-${String(n + 1).padStart(12, '0')}`;
  const profile = newProfile(username, `${first} ${last}`, { course: COURSES[n % COURSES.length], year_of_study: 1 + (n % 4) });
  return demoAccount(id, `${username}@student.uni.ac.uk`, profile, { password: UNTOLD_PASSWORD });
}

export const DIRECTORY_USERS: User[] = Array.from({ length: POOL_SIZE }, (_, n) => standIn(n));

// Their members are the demo accounts, whose counts the tests and the README rely on.
const CURATED = new Set([ROWING, COMPUTING]);
// Demo accounts already sit on these committees; stand-ins join as plain members.
const WITH_COMMITTEE = new Set(['Drama Society', 'Film Club', 'Jazz Band', 'Climbing Society'].map(societyIdByName));

/** The societies stand-ins join: the directory's own and Retro Web Society ("Quiet Readers" stays bare). */
export const DIRECTORY_FILLED: string[] = [...SEED_SOCIETIES.map((s) => s.id).filter((id) => !CURATED.has(id)), RETRO_WEB];

/** Each filled society's stand-ins: 3 to 33 of them, spread over the pool so students belong to a handful each. */
export const DIRECTORY_MEMBERSHIPS: Membership[] = DIRECTORY_FILLED.flatMap((societyId, k) =>
  Array.from({ length: 3 + ((k * 13) % 31) }, (_, i): Membership => ({
    // A step prime to the pool's size: no one joins the same society twice.
    user_id: DIRECTORY_USERS[(k * 29 + i * 7) % POOL_SIZE].id,
    society_id: societyId,
    status: 'approved',
    role: i === 0 && !WITH_COMMITTEE.has(societyId) ? 'president' : 'member',
    custom_role_id: null,
  })),
);

/** Adds the stand-ins and their memberships to a freshly reset store. */
export function addDirectorySeed(store: Store): void {
  for (const u of DIRECTORY_USERS) {
    const name = u.profile.username;
    if (store.userById(u.id) || store.users.some((x) => x.profile.username === name)) throw new Error(`seeded user ${name} is taken`);
    store.users.push(structuredClone(u));
  }
  store.memberships.push(...structuredClone(DIRECTORY_MEMBERSHIPS));
}
