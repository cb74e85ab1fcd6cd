/*
 * Tests how splitRoutes joins the start-up routes and the lazily loaded ones into a single context
 * that can be read synchronously. The lazy side is a fake whose promises the tests settle by hand,
 * which holds each stage still: spinner, screen, error, retry and prefetch. The log of calls shows
 * when a chunk is requested and how often.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { splitRoutes, type LazyContext, type RouteContext, type RouteModule } from '@/shell/deferredRoutes';

function Layout() {
  return <Text>layout</Text>;
}
/**
 * Prints its prop, so the tests can see that the router's props reach the loaded screen.
 */
function Society({ segment }: { segment?: string }) {
  return <Text>society {segment}</Text>;
}

function startupContext(): RouteContext {
  const modules: Record<string, RouteModule> = { './_layout.tsx': { default: Layout, unstable_settings: {} } };
  return Object.assign((key: string) => modules[key], { keys: () => Object.keys(modules), resolve: (k: string) => k, id: 's' });
}

type Pending = { resolve: (m: RouteModule) => void; reject: (e: Error) => void };

/** A lazy context whose chunk loads the test settles by hand; `inPage` keys answer at once. */
function lazyContext(keys: string[], inPage: Record<string, RouteModule> = {}) {
  // Every request is logged here, but only those not answered from inPage add an entry to pending.
  // Without inPage keys, pending[n] belongs to the request in calls[n].
  const calls: string[] = [];
  const pending: Pending[] = [];
  const ctx = Object.assign(
    (key: string) => {
      calls.push(key);
      // The _result field holds the module itself when the chunk is in the page and the promise
      // otherwise, so a caller can tell the two apart without waiting.
      if (inPage[key]) return Object.assign(Promise.resolve(inPage[key]), { _result: inPage[key] });
      let settle!: Pending;
      // The executor runs synchronously, so settle is assigned before the push below.
      const p = new Promise<RouteModule>((resolve, reject) => (settle = { resolve, reject }));
      pending.push(settle);
      return Object.assign(p, { _result: p });
    },
    { keys: () => keys },
  ) as LazyContext;
  return { ctx, calls, pending };
}

const SOCIETY = './society/[id].tsx';

describe('splitRoutes', () => {
  it('lists both sets of files and gives start-up files as they are', () => {
    const later = lazyContext([SOCIETY, './(app)/home.tsx']);
    const { context } = splitRoutes(startupContext(), later.ctx);
    // The merged list is sorted by character code: "(" comes before "_", which comes before "s".
    expect(context.keys()).toEqual(['./(app)/home.tsx', './_layout.tsx', SOCIETY]);
    expect(context('./_layout.tsx').unstable_settings).toEqual({});
    // The router reads a route module many times: the stand-in is one module, loaded on demand.
    expect(context(SOCIETY)).toBe(context(SOCIETY));
    // Listing the keys and reading the module have not requested the chunk.
    expect(later.calls).toEqual([]);
  });

  it('shows a spinner while the chunk comes, then the screen with the props the router gave', async () => {
    const later = lazyContext([SOCIETY]);
    const Stand = splitRoutes(startupContext(), later.ctx).context(SOCIETY).default!;
    render(<Stand segment="society/[id]" />);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // Rendering has made the first request, so pending[0] exists by now; act applies the state
    // change that follows.
    await act(async () => later.pending[0].resolve({ default: Society as never }));
    expect(screen.getByText('society society/[id]')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  it('draws a route whose chunk is already in the page in the first frame', () => {
    const later = lazyContext([SOCIETY], { [SOCIETY]: { default: Society as never } });
    const Stand = splitRoutes(startupContext(), later.ctx).context(SOCIETY).default!;
    render(<Stand segment="x" />);
    // Nothing is awaited after render, so this passes only if the module is used in the first
    // pass.
    expect(screen.getByText('society x')).toBeTruthy();
  });

  // A chunk that arrives without a default export has to end in the same error as one that fails
  // to load.
  it.each([
    ['the chunk fails to load', (p: Pending) => p.reject(new Error('AsyncRequireError'))],
    ['the file has no screen', (p: Pending) => p.resolve({})],
  ])('shows the load error with a retry when %s, and the retry loads it again', async (_label, fail) => {
    const later = lazyContext([SOCIETY]);
    const Stand = splitRoutes(startupContext(), later.ctx).context(SOCIETY).default!;
    render(<Stand segment="s" />);
    await act(async () => fail(later.pending[0]));
    expect(screen.getByTestId('route-load-error')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();

    fireEvent.press(screen.getByTestId('load-error-retry'));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // The retry makes a fresh request, since the first promise is already settled, and so its
    // handle is pending[1].
    await act(async () => later.pending[1].resolve({ default: Society as never }));
    expect(screen.getByText('society s')).toBeTruthy();
    expect(later.calls).toHaveLength(2);
  });

  it('prefetches each later route once, and a screen opened after a failed prefetch tries again', async () => {
    const home = './(app)/home.tsx';
    const later = lazyContext([SOCIETY, home]);
    const split = splitRoutes(startupContext(), later.ctx);
    split.prefetch();
    split.prefetch();
    // The second prefetch ran while both loads were still open and added no requests.
    expect(later.calls).toEqual([SOCIETY, home]);

    await act(async () => {
      later.pending[0].reject(new Error('offline'));
      later.pending[1].resolve({ default: Society as never });
    });
    expect(split.stateOf(SOCIETY)).toBe('failed');
    expect(split.stateOf(home)).toBe('loaded');

    // The failed state is not final: rendering the screen requests the chunk once more. The two
    // prefetches took pending[0] and pending[1], so this one is pending[2].
    const Stand = split.context(SOCIETY).default!;
    render(<Stand segment="again" />);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await act(async () => later.pending[2].resolve({ default: Society as never }));
    expect(screen.getByText('society again')).toBeTruthy();
    // A loaded route is not fetched again.
    split.prefetch();
    // The society route appears twice, for the failed prefetch and the opened screen, and the home
    // route once.
    expect(later.calls).toEqual([SOCIETY, home, SOCIETY]);
  });
});
