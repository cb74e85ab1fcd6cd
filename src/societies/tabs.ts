// Which tabs the society page shows, and which one it opens on.
export type SocTabKey = 'posts' | 'events' | 'fixtures' | 'results' | 'squad' | 'dumps' | 'members' | 'committee' | 'manage';

export const SOC_TAB_LABEL: Record<SocTabKey, string> = {
  posts: 'Posts',
  events: 'Events',
  fixtures: 'Fixtures',
  results: 'Results',
  squad: 'Squad',
  members: 'Members',
  committee: 'Committee',
  dumps: 'Dumps',
  manage: 'Manage',
};

export type TabInput = {
  isGuest: boolean;
  isSport: boolean;
  sportsEnabled: boolean;
  isMember: boolean;
  isCommittee: boolean;
  managePill: boolean;
};

export function societyTabKeys({ isGuest, isSport, sportsEnabled, isMember, isCommittee, managePill }: TabInput): SocTabKey[] {
  if (isGuest) return ['events', 'committee'];
  const keys: SocTabKey[] = ['posts', 'events'];
  if (isSport && sportsEnabled) keys.push('fixtures', 'results', 'squad');
  if (isMember) keys.push('dumps');
  keys.push('members', 'committee');
  if (isCommittee && !managePill) keys.push('manage');
  return keys;
}

export function showManagePill({ isGuest, isCommittee, managePill }: Pick<TabInput, 'isGuest' | 'isCommittee' | 'managePill'>): boolean {
  return managePill && isCommittee && !isGuest;
}

const OPENABLE_TABS: readonly SocTabKey[] = ['dumps', 'events', 'committee', 'members'];

/** Decided once at first draw: nobody signed in opens Events, else the asked-for tab when it may open one. */
export function initialTab(signedIn: boolean, tabParam: unknown): SocTabKey {
  if (!signedIn) return 'events';
  return typeof tabParam === 'string' && (OPENABLE_TABS as readonly string[]).includes(tabParam)
    ? (tabParam as SocTabKey)
    : 'posts';
}
