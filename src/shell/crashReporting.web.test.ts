/*
 * Runs the web reporter's own start-up against the real SDK and inspects what would be sent. Only
 * init is wrapped: its transport puts finished transactions into an array, which the test reads
 * after a flush. The scrubbing hooks are therefore tested as the SDK calls them, on names, page
 * address and request spans together.
 */
import * as Sentry from '@sentry/react-native';

import { startReporter } from './crashReporting.web';

// The web reporter, sending to a transport that keeps what would have gone out.
const mockSent: Sentry.TransactionEvent[] = [];
jest.mock('@sentry/react-native', () => {
  const actual = jest.requireActual('@sentry/react-native');
  return {
    ...actual,
    // The caller's options are spread first, so the hooks stay in place and only the sampling rate
    // and the transport are replaced.
    init: (options: Record<string, unknown>) =>
      actual.init({
        ...options,
        // every trace, so the test sees one
        tracesSampleRate: 1,
        transport: () => ({
          send: async (envelope: [unknown, [{ type: string }, unknown][]]) => {
            // An envelope is a header and a list of items, each with its own header and payload;
            // items other than transactions are dropped.
            for (const [header, payload] of envelope[1]) {
              if (header.type === 'transaction') mockSent.push(payload as Sentry.TransactionEvent);
            }
            return { statusCode: 200 };
          },
          flush: async () => true,
        }),
      }),
  };
});

it('names page loads and navigations by the route pattern, without the query string', async () => {
  // As the loaded chunk starts it in a build with a DSN.
  startReporter(Sentry, 'https://key@reports.example.invalid/1');
  window.history.replaceState(null, '', '/society/5c000000-0000-4000-8000-000000000007?tab=members');
  const addresses = ['/user/amy', '/society/5c000000-0000-4000-8000-000000000007?tab=members', 'https://app.example.invalid/event/e1?ref=amy'];
  for (const name of addresses) {
    // forceTransaction makes each name a transaction of its own.
    Sentry.startSpan({ name, op: 'navigation', forceTransaction: true }, () => {
      Sentry.startInactiveSpan({
        name: 'GET https://api.example.invalid/api/profiles/amy',
        op: 'http.client',
        attributes: { url: 'https://api.example.invalid/api/profiles/amy?q=1', 'http.query': '?q=1' },
      }).end();
    });
  }
  await Sentry.flush();

  expect(mockSent.map((t) => t.transaction)).toEqual(['/user/[username]', '/society/[id]', '/event/[id]']);
  const sent = JSON.stringify(mockSent);
  expect(sent).not.toMatch(/amy|5c000000|tab=|q=1/);
  expect(mockSent[0].request?.url).toBe('http://localhost/society/[id]');
  expect(mockSent[0].spans?.map((s) => [s.description, s.data?.url])).toEqual([
    ['GET https://api.example.invalid/api/profiles/:id', 'https://api.example.invalid/api/profiles/:id'],
  ]);
});
