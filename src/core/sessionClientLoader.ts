import * as sessionClientModule from '@/core/sessionClient';

export type SessionClientModule = typeof sessionClientModule;

// Phones (and the node suites) keep the session client in the one bundle.
export function sessionClientModuleInPage(): SessionClientModule | null {
  return sessionClientModule;
}

export function loadSessionClientModule(): Promise<SessionClientModule> {
  return Promise.resolve(sessionClientModule);
}
