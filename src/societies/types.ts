// Records of the society page, as GET /api/societies/{id} and .../members send them.
import type { MembershipStatus, ProfileStub, SocietyRole } from '@/core/records';
import type { SocietyCategory } from '@/core/societyDirectory';

export type GenderCategory = 'men' | 'women' | 'mixed';

export type Society = {
  id: string;
  name: string;
  category: SocietyCategory | string;
  description: string | null;
  member_count?: number;
  upcoming_event_count?: number;
  upcoming_fixture_count?: number;
  logo_url: string | null;
  banner_url: string | null;
  website_url?: string | null;
  website_label?: string | null;
  instagram_url?: string | null;
  instagram_label?: string | null;
  founded_year?: number | null;
  created_at?: string;
  sport_type?: string | null;
  gender_category?: GenderCategory;
  dumps_open?: boolean;
  dumps_open_to_all?: boolean;
  dumps_expire_hours?: number;
  dumps_close_at?: string | null;
};

export type MemberProfile = ProfileStub & { verification_status?: string };

export type SocietyMember = {
  id: string;
  role: SocietyRole;
  status?: MembershipStatus;
  custom_role_id?: string | null;
  custom_roles?: { name: string } | null;
  joined_at?: string;
  /** Null for a member whose profile is not shown; `withProfiles` fills a placeholder in. */
  profiles: MemberProfile | null;
};

/** What the page knows of the viewer's membership: "none" when nothing is known. */
export type PageMembership = 'none' | 'pending' | 'approved';
