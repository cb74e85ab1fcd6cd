// The real query cache and the real router's focus events: a screen left in the
// background is never drawn again while its data ages, so staleness has to be
// read from the cache at the moment the screen comes back.
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { refetchIfStale, useRefetchOnFocusWhenStale } from '@/core/focusRefetch';
import { QUERY_STALE_MS, createQueryClient } from '@/core/queryClient';

const KEY = ['focus-list'] as const;
let client = createQueryClient();
let loads = 0;
// While set, a load waits for it, to look at a fetch under way.
let gate: Promise<void> | null = null;

async function load(): Promise<string> {
  loads += 1;
  if (gate) await gate;
  return `v${loads}`;
}

function ListScreen({ enabled = true }: { enabled?: boolean }) {
  const q = useQuery({ queryKey: KEY, queryFn: load, enabled });
  useRefetchOnFocusWhenStale(KEY);
  return <Text>list:{q.data ?? 'none'}</Text>;
}

function Layout() {
  return (
    <QueryClientProvider client={client}>
      <Stack screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  );
}

async function openList(list: () => React.JSX.Element = () => <ListScreen />) {
  renderRouter({ _layout: Layout, index: list, other: () => <Text>other</Text> }, { initialUrl: '/' });
  expect(await screen.findByText('list:v1')).toBeTruthy();
}

async function away(ms: number) {
  act(() => router.push('/other'));
  expect(await screen.findByText('other')).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function back() {
  await act(async () => {
    router.back();
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  client = createQueryClient();
  loads = 0;
  gate = null;
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('useRefetchOnFocusWhenStale', () => {
  it('refetches on a later focus once the data has aged past the stale time without a redraw', async () => {
    await openList();
    await away(QUERY_STALE_MS + 1000);
    await back();
    expect(await screen.findByText('list:v2')).toBeTruthy();
    expect(loads).toBe(2);

    // Fresh again: the next quick return sends nothing.
    await away(1000);
    await back();
    expect(loads).toBe(2);

    // And it keeps working on each later return, not only the first.
    await away(QUERY_STALE_MS + 1000);
    await back();
    expect(await screen.findByText('list:v3')).toBeTruthy();
  });

  it.each([
    ['a quick return while the data is fresh', 1000, false, 1],
    ['a return after the data was invalidated', 1000, true, 2],
  ])('%s', async (_label, ms, invalidate, expected) => {
    await openList();
    await away(ms);
    if (invalidate) await act(() => client.invalidateQueries({ queryKey: KEY, refetchType: 'none' }));
    await back();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(loads).toBe(expected);
  });

  it('does not refetch a query switched off', async () => {
    client.setQueryData(KEY, 'v1');
    await openList(() => <ListScreen enabled={false} />);
    await away(QUERY_STALE_MS + 1000);
    await back();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(loads).toBe(0);
  });
});

describe('refetchIfStale', () => {
  it('sends nothing more while a fetch is under way', async () => {
    await openList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(QUERY_STALE_MS + 1000);
    });
    let open = () => {};
    gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    act(() => refetchIfStale(client, KEY));
    expect(loads).toBe(2);
    act(() => refetchIfStale(client, KEY));
    expect(loads).toBe(2);
    await act(async () => open());
    expect(await screen.findByText('list:v2')).toBeTruthy();
  });
});
