// Demo data for the local backend. Every demo account shares one password,
// read from DEVAPI_DEMO_PASSWORD (the default is printed by `npm start`).
import type { ProfileFields, SeedData, SeedMembership, SeedSociety, SeedUser } from './store';

export const DEMO_PASSWORD = process.env.DEVAPI_DEMO_PASSWORD?.trim() || 'Vorela-demo-2026';

const CREATED = '2025-09-20T10:00:00.000Z';

/** The current terms and privacy versions, already accepted. */
export function acceptedPolicy(): ProfileFields['policy'] {
  return {
    needs_acceptance: false,
    summary: null,
    terms: { current: '2025-09', accepted: '2025-09', url: 'https://vorela.app/terms' },
    privacy: { current: '2025-09', accepted: '2025-09', url: 'https://vorela.app/privacy' },
  };
}

/** A profile in good standing; callers override what differs. */
export function newProfile(username: string, displayName: string, over: Partial<ProfileFields> = {}): ProfileFields {
  return {
    username,
    display_name: displayName,
    avatar_url: null,
    banner_url: null,
    pronouns: null,
    bio: null,
    course: null,
    instagram_url: null,
    year_of_study: null,
    verification_status: 'approved',
    account_status: null,
    platform_role: 'member',
    profile_visibility: 'public',
    push_notifications_enabled: false,
    events_attended: 0,
    policy: acceptedPolicy(),
    ...over,
  };
}

/** A confirmed account that signs in with the demo password; callers override what differs. */
export function demoAccount(id: string, email: string, profile: ProfileFields, extra: Partial<SeedUser> = {}): SeedUser {
  return {
    id,
    email,
    password: DEMO_PASSWORD,
    email_confirmed: true,
    sign_in_before_confirm: false,
    deleted: false,
    created_at: CREATED,
    profile,
    ...extra,
  };
}

function user(
  id: string,
  email: string,
  username: string,
  displayName: string,
  extra: Partial<SeedUser> = {},
): SeedUser {
  return demoAccount(id, email, newProfile(username, displayName, { course: 'Computer Science', year_of_study: 2 }), extra);
}

export const SEED_USERS: SeedUser[] = [
  user('00000000-0000-4000-8000-000000000001', 'amy@student.uni.ac.uk', 'amy', 'Amy Carter', {}),
  // Signed in as provisional: may sign in, address not confirmed yet.
  user('00000000-0000-4000-8000-000000000002', 'ben@student.uni.ac.uk', 'ben', 'Ben Okafor', {
    email_confirmed: false,
    sign_in_before_confirm: true,
  }),
  // Sign-in refused until the address is confirmed.
  user('00000000-0000-4000-8000-000000000003', 'cara@student.uni.ac.uk', 'cara', 'Cara Lind', {
    email_confirmed: false,
  }),
  user('00000000-0000-4000-8000-000000000004', 'priya@student.uni.ac.uk', 'priya', 'Priya Shah', {}),
  user('00000000-0000-4000-8000-000000000005', 'admin@uni.ac.uk', 'admin', 'Platform Admin', {}),
  // Asked to accept new terms and privacy versions.
  user('00000000-0000-4000-8000-000000000006', 'dan@student.uni.ac.uk', 'dan', 'Dan Hughes', {}),
];
SEED_USERS[1].profile.verification_status = 'pending';
SEED_USERS[2].profile.verification_status = 'pending';
SEED_USERS[4].profile.platform_role = 'admin';
SEED_USERS[4].profile.course = null;
SEED_USERS[5].profile.policy = {
  needs_acceptance: true,
  summary: 'We updated how long we keep chat messages.',
  terms: { current: '2026-01', accepted: '2025-09', url: 'https://vorela.app/terms' },
  privacy: { current: '2026-01', accepted: '2025-09', url: 'https://vorela.app/privacy' },
};

const CATEGORIES = ['sport', 'academic', 'arts', 'social', 'cultural', 'other'] as const;
const NAMES: Record<(typeof CATEGORIES)[number], string[]> = {
  sport: ['Rowing Club', 'Climbing Society', 'Women\u2019s Football', 'Badminton Club', 'Ultimate Frisbee', 'Swim Team'],
  academic: ['Computing Society', 'History Society', 'Law Society', 'Maths Society', 'Medics', 'Economics Forum'],
  arts: ['Drama Society', 'Film Club', 'Life Drawing', 'Jazz Band', 'Choir', 'Photography Society'],
  social: ['Board Games', 'Baking Society', 'Hiking Club', 'Pub Quiz Society', 'Comedy Society', 'Coffee Society'],
  cultural: ['Chinese Society', 'Afro-Caribbean Society', 'Italian Society', 'Hindu Society', 'Korean Society', 'Polish Society'],
  other: ['Volunteering Society', 'Environmental Action', 'Debating Union', 'Student Radio', 'Chess Club', 'Model UN'],
};

// The sport of each sport society as the committee's settings store it, the
// text of one of their chips; sports without a chip of their own are "Other".
const SPORT_OF: Record<string, string> = { 'Rowing Club': 'Rowing', 'Women\u2019s Football': 'Football', 'Badminton Club': 'Badminton' };

/** Society ids are UUIDs, as the real API's are; the nth seeded society (from 1) gets this one. */
export function societyUuid(n: number): string {
  return `5c000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

function societies(): SeedSociety[] {
  const out: SeedSociety[] = [];
  let n = 0;
  for (const category of CATEGORIES) {
    for (const name of NAMES[category]) {
      n += 1;
      out.push({
        id: societyUuid(n),
        name,
        category,
        description: `${name} at the university. Everyone welcome.`,
        logo_url: null,
        banner_url: null,
        sport_type: category === 'sport' ? (SPORT_OF[name] ?? 'Other') : null,
        ...(name === 'Women\u2019s Football' ? { gender_category: 'women' as const } : {}),
        created_at: CREATED,
      });
    }
  }
  return out;
}

export const SEED_SOCIETIES: SeedSociety[] = societies();

/** A seeded society's id by its name; throws for a name the seed lacks. */
export function societyIdByName(name: string): string {
  const found = SEED_SOCIETIES.find((s) => s.name === name);
  if (!found) throw new Error(`no seeded society named ${name}`);
  return found.id;
}

export const ROWING = societyIdByName('Rowing Club');
export const COMPUTING = societyIdByName('Computing Society');
export const DRAMA = societyIdByName('Drama Society');
export const BAKING = societyIdByName('Baking Society');

const AMY = SEED_USERS[0].id;
const PRIYA = SEED_USERS[3].id;
const DAN = SEED_USERS[5].id;
export const SEED_MEMBERSHIPS: SeedMembership[] = [
  { user_id: AMY, society_id: ROWING, status: 'approved', role: 'member', custom_role_id: null },
  { user_id: AMY, society_id: COMPUTING, status: 'approved', role: 'member', custom_role_id: null },
  { user_id: AMY, society_id: BAKING, status: 'pending', role: 'member', custom_role_id: null },
  { user_id: PRIYA, society_id: COMPUTING, status: 'approved', role: 'president', custom_role_id: null },
  { user_id: PRIYA, society_id: DRAMA, status: 'approved', role: 'member', custom_role_id: null },
  { user_id: DAN, society_id: COMPUTING, status: 'approved', role: 'member', custom_role_id: null },
  { user_id: DAN, society_id: ROWING, status: 'approved', role: 'member', custom_role_id: null },
];

export function seedData(): SeedData {
  return {
    users: SEED_USERS,
    societies: SEED_SOCIETIES,
    memberships: SEED_MEMBERSHIPS,
  };
}
