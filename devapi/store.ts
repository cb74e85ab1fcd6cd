// In-memory data of the local backend. Each server owns one store; reset()
// puts it back to the seed. Route modules that keep data of their own use
// area(name, init): the value is made on first use and dropped on reset.
import { randomBytes, randomUUID } from 'node:crypto';

import type { MeRecord } from '../src/core/records';
import type { SocietySummary } from '../src/core/societyDirectory';
import { seedData } from './seed';

export type PolicyDocSeed = { current: string | null; accepted: string | null; url: string | null };
export type PolicySeed = {
  needs_acceptance: boolean;
  summary: string | null;
  terms: PolicyDocSeed;
  privacy: PolicyDocSeed;
};

// The own record's fields as the app reads them, fully present in the store.
export type ProfileFields = Omit<
  MeRecord,
  'id' | 'created_at' | 'society_members' | 'profile_visibility' | 'push_notifications_enabled' | 'events_attended' | 'policy'
> & {
  profile_visibility: string;
  push_notifications_enabled: boolean;
  events_attended: number;
  policy: PolicySeed;
};

export type SeedUser = {
  id: string;
  email: string;
  password: string;
  /** The auth service's confirmation of the address. */
  email_confirmed: boolean;
  /** A provisional account may sign in before its address is confirmed. */
  sign_in_before_confirm: boolean;
  deleted: boolean;
  created_at: string;
  profile: ProfileFields;
  /** When a suspension by the moderators ends; the account is back in good standing then. */
  suspended_until?: string | null;
};

/** Fields of the society page's record beyond the directory row; absent ones read as null. */
export type SocietyDetailFields = {
  website_url?: string | null;
  website_label?: string | null;
  instagram_url?: string | null;
  instagram_label?: string | null;
  founded_year?: number | null;
  gender_category?: 'men' | 'women' | 'mixed';
  dumps_open?: boolean;
  dumps_open_to_all?: boolean;
  dumps_expire_hours?: number;
  dumps_close_at?: string | null;
};

/** The counts of a directory row are worked out from the member and event rows, so a society holds none. */
export type SeedSociety = Omit<SocietySummary, 'member_count' | 'upcoming_event_count'> & { created_at: string } & SocietyDetailFields;

export type SeedMembership = {
  user_id: string;
  society_id: string;
  status: 'approved' | 'pending' | 'rejected';
  role: string;
  custom_role_id: string | null;
};

export type SeedData = {
  users: SeedUser[];
  societies: SeedSociety[];
  memberships: SeedMembership[];
};

export type User = SeedUser;
export type Society = SeedSociety;
export type Membership = SeedMembership;

export type AuthSession = { id: string; user_id: string; revoked: boolean };
type RefreshRecord = { session_id: string; used: boolean; usedAt?: number };

/** As the hosted service: a spent refresh token still works this long (a reply lost on the way). */
export const REFRESH_REUSE_MS = 10000;

function clone<T>(v: T): T {
  return structuredClone(v);
}

export class Store {
  users: User[] = [];
  societies: Society[] = [];
  memberships: Membership[] = [];
  sessions = new Map<string, AuthSession>();
  private refreshTokens = new Map<string, RefreshRecord>();
  private areas = new Map<string, unknown>();
  private resetHooks: (() => void)[] = [];
  private sessionEndHooks: (() => void)[] = [];

  constructor(private readonly seed: () => SeedData = seedData) {
    this.reset();
  }

  reset(): void {
    const data = clone(this.seed());
    this.users = data.users;
    this.societies = data.societies;
    this.memberships = data.memberships;
    this.sessions.clear();
    this.refreshTokens.clear();
    this.areas.clear();
    for (const hook of this.resetHooks) hook();
    this.sessionsEnded();
  }

  /** Per-module state, made on first use and dropped by reset(). */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Runs after any session ended (sign-out, revocation, a replayed refresh token). */
  onSessionsEnded(hook: () => void): void {
    this.sessionEndHooks.push(hook);
  }

  private sessionsEnded(): void {
    for (const hook of this.sessionEndHooks) hook();
  }

  userById(id: string): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByEmail(email: string): User | undefined {
    const e = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === e);
  }

  societyById(id: string): Society | undefined {
    return this.societies.find((s) => s.id === id);
  }

  membershipsOf(userId: string): Membership[] {
    return this.memberships.filter((m) => m.user_id === userId);
  }

  /** The own-profile record as GET /api/profiles/me sends it. */
  meRecord(user: User) {
    return {
      id: user.id,
      ...clone(user.profile),
      created_at: user.created_at,
      society_members: this.membershipsOf(user.id).flatMap((m) => {
        const s = this.societyById(m.society_id);
        if (!s) return [];
        return [
          {
            status: m.status,
            role: m.role,
            society_id: m.society_id,
            custom_role_id: m.custom_role_id,
            societies: { id: s.id, name: s.name, logo_url: s.logo_url },
          },
        ];
      }),
    };
  }

  // --- auth sessions ---

  startSession(userId: string): { session: AuthSession; refreshToken: string } {
    const session: AuthSession = { id: randomUUID(), user_id: userId, revoked: false };
    this.sessions.set(session.id, session);
    return { session, refreshToken: this.issueRefreshToken(session.id) };
  }

  private issueRefreshToken(sessionId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.refreshTokens.set(token, { session_id: sessionId, used: false });
    return token;
  }

  /**
   * Rotates a refresh token: the old one is spent whatever happens next. A
   * spent one presented again after REFRESH_REUSE_MS means it leaked: its
   * session ends with every token it has issued.
   */
  rotateRefreshToken(token: string): { session: AuthSession; refreshToken: string } | 'unknown' | 'used' {
    const rec = this.refreshTokens.get(token);
    if (!rec) return 'unknown';
    if (rec.used && Date.now() - (rec.usedAt ?? 0) >= REFRESH_REUSE_MS) {
      this.endSession(rec.session_id);
      return 'used';
    }
    if (!rec.used) {
      rec.used = true;
      rec.usedAt = Date.now();
    }
    const session = this.sessions.get(rec.session_id);
    if (!session || session.revoked) return 'unknown';
    return { session, refreshToken: this.issueRefreshToken(session.id) };
  }

  liveSession(sessionId: string | undefined): AuthSession | undefined {
    if (!sessionId) return undefined;
    const s = this.sessions.get(sessionId);
    return s && !s.revoked ? s : undefined;
  }

  endSession(sessionId: string): void {
    const s = this.sessions.get(sessionId);
    if (s && !s.revoked) {
      s.revoked = true;
      this.sessionsEnded();
    }
  }

  /** Ends every session of a user but `keep` (sign-out everywhere or of the others, a test revoking them). */
  endSessionsOf(userId: string, keep?: string): number {
    let n = 0;
    for (const s of this.sessions.values()) {
      if (s.user_id === userId && !s.revoked && s.id !== keep) {
        s.revoked = true;
        n += 1;
      }
    }
    if (n > 0) this.sessionsEnded();
    return n;
  }
}

export function createStore(seed?: () => SeedData): Store {
  return new Store(seed);
}
