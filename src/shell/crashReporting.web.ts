import type { ComponentType } from 'react';

import { CRASH_REPORTER_DSN } from '@/core/config';
import { reporterOptions } from '@/shell/crashReporterOptions';

// On the web the reporter is loaded only when a DSN is configured, as a separate
// chunk, so builds without one (development, tests) do not carry it.
type Reporter = typeof import('@sentry/react-native');
type NavigationIntegration = ReturnType<Reporter['reactNavigationIntegration']>;

let integration: NavigationIntegration | null = null;
let reporter: Reporter | null = null;
let pendingRef: unknown = null;

/** Starts the reporter once its chunk has loaded. */
export function startReporter(Sentry: Reporter, dsn: string = CRASH_REPORTER_DSN): void {
  reporter = Sentry;
  integration = Sentry.reactNavigationIntegration({ enableTimeToInitialDisplay: true });
  Sentry.init(reporterOptions(dsn, integration));
  if (pendingRef) integration.registerNavigationContainer(pendingRef);
}

if (CRASH_REPORTER_DSN !== '') {
  import('@sentry/react-native')
    .then((Sentry) => startReporter(Sentry))
    .catch(() => undefined);
}

type Root = ComponentType<Record<string, unknown>>;

export function wrapRoot(Root: Root): Root {
  return Root;
}

export function registerNavigation(ref: unknown): void {
  if (!ref) return;
  pendingRef = ref;
  integration?.registerNavigationContainer(ref);
}

export type Crumb = { category: string; level: 'info' | 'warning' | 'error'; message: string; data?: Record<string, unknown> };

// Before the reporter's chunk has loaded (or without a DSN) these do nothing.
export function addBreadcrumb(crumb: Crumb): void {
  try {
    reporter?.addBreadcrumb(crumb);
  } catch {
    // reporting never breaks the app
  }
}

export function captureException(error: unknown, tags: Record<string, string> = {}): void {
  try {
    reporter?.captureException(error, { tags });
  } catch {
    // reporting never breaks the app
  }
}
