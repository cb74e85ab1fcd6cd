import type { ComponentType } from 'react';

import { CRASH_REPORTER_DSN } from '@/core/config';
import { reporterOptions } from '@/shell/crashReporterOptions';

// On the web the reporter is loaded only when a DSN is configured, as a separate
// chunk, so builds without one (development, tests) do not carry it.
type Reporter = typeof import('@sentry/react-native');
type NavigationIntegration = ReturnType<Reporter['reactNavigationIntegration']>;

let integration: NavigationIntegration | null = null;
let pendingRef: unknown = null;

if (CRASH_REPORTER_DSN !== '') {
  import('@sentry/react-native')
    .then((Sentry) => {
      integration = Sentry.reactNavigationIntegration({ enableTimeToInitialDisplay: true });
      Sentry.init(reporterOptions(CRASH_REPORTER_DSN, integration));
      if (pendingRef) integration.registerNavigationContainer(pendingRef);
    })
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
