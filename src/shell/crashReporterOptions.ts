import type { reactNavigationIntegration } from '@sentry/react-native';

import { scrubBreadcrumb, scrubEvent } from '@/shell/breadcrumbs';

type NavigationIntegration = ReturnType<typeof reactNavigationIntegration>;

/** Reporting on, production, 10% of traces, stack traces, no personal data in reports, traces or breadcrumbs. */
export function reporterOptions(dsn: string, navigation: NavigationIntegration) {
  return {
    dsn,
    enabled: true,
    environment: 'production',
    tracesSampleRate: 0.1,
    attachStacktrace: true,
    sendDefaultPii: false,
    integrations: [navigation],
    beforeBreadcrumb: scrubBreadcrumb,
    beforeSend: scrubEvent,
    beforeSendTransaction: scrubEvent,
  };
}
