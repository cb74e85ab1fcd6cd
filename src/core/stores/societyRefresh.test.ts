/*
 * Checks that one bump raises the version by exactly one and also invalidates unrelated cached
 * queries, then empties the shared query client so nothing leaks into other tests.
 */
import { queryClient } from '@/core/queryClient';
import { useSocietyRefresh } from '@/core/stores/societyRefresh';

it('bump raises the version and marks every cached query stale', () => {
  queryClient.setQueryData(['society', 's1'], { id: 's1' });
  queryClient.setQueryData(['societies'], []);
  const before = useSocietyRefresh.getState().version;
  useSocietyRefresh.getState().bump();
  expect(useSocietyRefresh.getState().version).toBe(before + 1);
  expect(queryClient.getQueryState(['society', 's1'])?.isInvalidated).toBe(true);
  expect(queryClient.getQueryState(['societies'])?.isInvalidated).toBe(true);
  queryClient.clear();
});
