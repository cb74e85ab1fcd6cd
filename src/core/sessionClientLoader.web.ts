import type { SessionClientModule } from '@/core/sessionClientLoader';

export type { SessionClientModule };

// On the web the session client is a chunk of its own: a guest's first screen
// needs no session, and supabase-js is a large share of the start-up script.
export function sessionClientModuleInPage(): SessionClientModule | null {
  return null;
}

export function loadSessionClientModule(): Promise<SessionClientModule> {
  return import('@/core/sessionClient');
}
