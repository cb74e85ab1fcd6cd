// Records the API sends that many modules share. Fields are snake case as on the wire.

export type MembershipStatus = 'approved' | 'pending' | 'rejected';
export type VerificationStatus = 'pending' | 'approved' | 'rejected';
export type AccountStatus = 'banned' | 'suspended' | null;
export type PlatformRole = 'admin' | 'moderator' | 'member' | null;
/** Built-in roles plus the values the server may send; "member" means no office. */
export type SocietyRole = string;

export type SocietyStub = {
  id: string;
  name: string;
  logo_url: string | null;
};

export type SocietyMembership = {
  /** Missing or null counts as approved where the dashboard finds the viewer's role. */
  status: MembershipStatus | null;
  role: SocietyRole;
  society_id: string;
  custom_role_id: string | null;
  societies: SocietyStub;
};

export type PolicyDoc = {
  current: string | null;
  accepted: string | null;
  url: string | null;
};

export type PolicyStatus = {
  needs_acceptance: boolean;
  summary: string | null;
  terms: PolicyDoc;
  privacy: PolicyDoc;
};

export type MeRecord = {
  id: string;
  username: string;
  display_name: string | null;
  avatar_url: string | null;
  banner_url: string | null;
  pronouns: string | null;
  bio: string | null;
  course: string | null;
  instagram_url: string | null;
  year_of_study: number | null;
  created_at: string;
  verification_status: VerificationStatus;
  account_status: AccountStatus;
  platform_role: PlatformRole;
  profile_visibility?: string;
  push_notifications_enabled?: boolean;
  events_attended?: number;
  policy?: unknown;
  society_members?: SocietyMembership[];
};

/** The short user record embedded in posts, comments, members and messages. */
export type ProfileStub = {
  id: string;
  username: string;
  display_name: string | null;
  avatar_url: string | null;
};

/** The error reply of the REST API. */
export type ApiErrorBody = {
  error?: string;
  message?: string;
  code?: string;
};
