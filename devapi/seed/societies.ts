// Demo data of the society pages: a fully dressed society with a committee of
// every kind, a bare one, one whose web site link is not a web address, and
// the accounts that hold those roles. Added to the store on every reset.
import type { CustomRole } from '../../src/societies/roles';
import { COMPUTING, demoAccount, newProfile, societyUuid } from '../seed';
import type { Membership, Society, Store, User } from '../store';

const CREATED = '2025-09-20T10:00:00.000Z';

// Tiny inline pictures, so the seed draws without any outside host.
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#22C55E"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff">&lt;/&gt;</text></svg>';
/**
 * The rectangle takes its fill from the gradient by the id g, so the two must be renamed together.
 */
const BANNER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120"><defs><linearGradient id="g"><stop offset="0" stop-color="#0f172a"/><stop offset="1" stop-color="#22C55E"/></linearGradient></defs><rect width="320" height="120" fill="url(#g)"/></svg>';
/**
 * Encoding is needed because a raw # starts the fragment of a URL and would cut the picture off at
 * its first colour: #22C55E has to travel as %2322C55E.
 */
const svgData = (svg: string) => `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;

/**
 * Only the fields to lay over the existing Computing record. Its id, name and anything else not
 * listed stay as the main seed made them.
 */
export const COMPUTING_DETAILS: Partial<Society> = {
  description:
    'Code, coffee and good company every week. We run hack nights, talks from alumni and a beginners’ track. ' +
    'Sign up for the autumn hackathon at https://hack.example.org/autumn.',
  logo_url: svgData(LOGO_SVG),
  banner_url: svgData(BANNER_SVG),
  website_url: 'https://compsoc.example.org',
  website_label: 'compsoc.example.org',
  instagram_url: 'https://instagram.com/uni_compsoc',
  instagram_label: '@uni_compsoc',
  founded_year: 1998,
};

/**
 * The numbers passed to societyUuid must differ between seeds; sports.ts uses 201 to 203.
 */
export const QUIET_READERS = societyUuid(101);
export const RETRO_WEB = societyUuid(102);

/**
 * Quiet Readers has null for its description and pictures and lacks the website keys altogether,
 * so a page has to accept both null and undefined.
 */
export const EXTRA_SOCIETIES: Society[] = [
  {
    id: QUIET_READERS,
    name: 'Quiet Readers',
    category: 'other',
    description: null,
    logo_url: null,
    banner_url: null,
    sport_type: null,
    created_at: CREATED,
  },
  {
    id: RETRO_WEB,
    name: 'Retro Web Society',
    category: 'arts',
    description: 'Geocities forever. Pixel art, MIDI and under-construction banners.',
    logo_url: null,
    banner_url: null,
    sport_type: null,
    created_at: CREATED,
    website_url: 'javascript:alert(document.cookie)',
    website_label: 'Our homepage',
  },
];

/**
 * Shared by CUSTOM_ROLES and EXTRA_MEMBERSHIPS, which ties a member to the role's name and
 * permissions.
 */
export const CUSTOM_ROLE_EVENTS_LEAD = 'c0000000-0000-4000-8000-000000000001';
export const CUSTOM_ROLE_CONTENT = 'c0000000-0000-4000-8000-000000000002';

/**
 * Keyed by society id. Societies without custom roles have no entry, so a lookup for them gives
 * undefined and not an empty list. addSocietySeed does not copy this into the store.
 */
export const CUSTOM_ROLES: Record<string, CustomRole[]> = {
  [COMPUTING]: [
    { id: CUSTOM_ROLE_EVENTS_LEAD, name: 'Events lead', permissions: { manage_members: true, create_posts: true } },
    { id: CUSTOM_ROLE_CONTENT, name: 'Content creator', permissions: { create_posts: true } },
  ],
};

/**
 * Here over changes profile fields, and being spread last it can replace the course and year. n
 * gives the last two digits of the id, so it must be unique and below 100.
 */
function account(n: number, local: string, displayName: string, over: Partial<User['profile']> = {}): User {
  const id = `00000000-0000-4000-8000-0000000001${String(n).padStart(2, '0')}`;
  return demoAccount(id, `${local}@student.uni.ac.uk`, newProfile(local, displayName, { course: 'Computer Science', year_of_study: 3, ...over }));
}

export const EXTRA_USERS: User[] = [
  account(1, 'tom', 'Tom Reyes'),
  account(2, 'mo', 'Mo Haddad'),
  account(3, 'kai', 'Kai Jensen'),
  account(4, 'lea', 'Lea Novak'),
  account(5, 'pat', 'Pat Quinn', { profile_visibility: 'private' }),
];

/**
 * The order must follow EXTRA_USERS, as the ids are matched by position.
 */
const [TOM, MO, KAI, LEA, PAT] = EXTRA_USERS.map((u) => u.id);

/**
 * Kai and Lea have the built-in role 'member' and get their extra permissions through
 * custom_role_id, so a check on role alone would miss them. Tom and Mo hold built-in roles, and
 * Pat is a plain member.
 */
export const EXTRA_MEMBERSHIPS: Membership[] = [
  { user_id: TOM, society_id: COMPUTING, status: 'approved', role: 'treasurer', custom_role_id: null },
  { user_id: MO, society_id: COMPUTING, status: 'approved', role: 'moderator', custom_role_id: null },
  { user_id: KAI, society_id: COMPUTING, status: 'approved', role: 'member', custom_role_id: CUSTOM_ROLE_EVENTS_LEAD },
  { user_id: LEA, society_id: COMPUTING, status: 'approved', role: 'member', custom_role_id: CUSTOM_ROLE_CONTENT },
  { user_id: PAT, society_id: COMPUTING, status: 'approved', role: 'member', custom_role_id: null },
];

/** Adds the demo data above to a freshly reset store. */
export function addSocietySeed(store: Store): void {
  const computing = store.societyById(COMPUTING);
  // Skipped when the store has no Computing society; the rows below are added all the same.
  // Cloning here and below keeps later edits in the store from changing these module constants,
  // which the next reset uses again.
  if (computing) Object.assign(computing, structuredClone(COMPUTING_DETAILS));
  // The pushes do not look for existing ids, so a second call without a reset would add each row
  // twice.
  store.societies.push(...structuredClone(EXTRA_SOCIETIES));
  store.users.push(...structuredClone(EXTRA_USERS));
  store.memberships.push(...structuredClone(EXTRA_MEMBERSHIPS));
}
