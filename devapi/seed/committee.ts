// Demo data of the committee dashboard beyond Computing Society: a society
// founded ten days before the backend started, its founder its only member,
// with no description and no event yet (the dashboard's setup checklist).
import { DEMO_PASSWORD, newProfile, societyUuid } from '../seed';
import type { Store, User } from '../store';

const DAY = 86400000;

export const STARGAZERS = societyUuid(301);
export const FOUNDER_EMAIL = 'fern@student.uni.ac.uk';
const FERN = '00000000-0000-4000-8000-000000000780';

/** Adds the new society and its founder; the age counts from the moment of the call. */
export function addCommitteeSeed(store: Store, now: number = Date.now()): void {
  if (store.userById(FERN)) throw new Error(`seeded user id ${FERN} is taken`);
  const created = new Date(now - 10 * DAY).toISOString();
  const fern: User = {
    id: FERN,
    email: FOUNDER_EMAIL,
    password: DEMO_PASSWORD,
    email_confirmed: true,
    sign_in_before_confirm: false,
    deleted: false,
    created_at: created,
    profile: newProfile('fern', 'Fern Alder', { course: 'Physics', year_of_study: 1 }),
  };
  store.users.push(fern);
  store.societies.push({
    id: STARGAZERS,
    name: 'Stargazers',
    category: 'academic',
    description: null,
    logo_url: null,
    banner_url: null,
    sport_type: null,
    created_at: created,
  });
  store.memberships.push({ user_id: FERN, society_id: STARGAZERS, status: 'approved', role: 'president', custom_role_id: null });
}
