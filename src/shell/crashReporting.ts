/*
 * Starts the crash reporter while the module loads, if a DSN is configured, and wraps the few
 * reporter calls the app makes. One flag, worked out at load, turns these wrappers into no-ops
 * otherwise. The integration given to init is the same object that later receives the navigation
 * container.
 */
import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { CRASH_REPORTER_DSN } from '@/core/config';
import { reporterOptions } from '@/shell/crashReporterOptions';

export const navigationIntegration = Sentry.reactNavigationIntegration({ enableTimeToInitialDisplay: true });

const enabled = CRASH_REPORTER_DSN !== '';

// Without a DSN (development, tests) the reporter is never started.
if (enabled) {
  Sentry.init(reporterOptions(CRASH_REPORTER_DSN, navigationIntegration));
}

type Root = ComponentType<Record<string, unknown>>;

export function wrapRoot(Root: Root): Root {
  // Without a DSN the component is returned unchanged.
  return enabled ? Sentry.wrap(Root) : Root;
}

export function registerNavigation(ref: unknown): void {
  // An empty ref is ignored, so a later call can still register.
  if (enabled && ref) navigationIntegration.registerNavigationContainer(ref);
}

export type Crumb = { category: string; level: 'info' | 'warning' | 'error'; message: string; data?: Record<string, unknown> };

export function addBreadcrumb(crumb: Crumb): void {
  if (!enabled) return;
  try {
    Sentry.addBreadcrumb(crumb);
  } catch {
    // reporting never breaks the app
  }
}

export function captureException(error: unknown, tags: Record<string, string> = {}): void {
  if (!enabled) return;
  try {
    Sentry.captureException(error, { tags });
  } catch {
    // reporting never breaks the app
  }
}
