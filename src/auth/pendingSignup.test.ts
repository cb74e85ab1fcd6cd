/*
 * Checks that the pending sign-up slot keeps only the latest pair, untrimmed, and lives in module
 * memory.
 */
import { clearPendingSignup, getPendingSignup, setPendingSignup } from '@/auth/pendingSignup';

it('holds one pair at a time, exactly as typed', () => {
  expect(getPendingSignup()).toBeNull();
  setPendingSignup('a@uni.ac.uk', 'first1234');
  setPendingSignup(' B@uni.ac.uk ', 'second 5678 ');
  expect(getPendingSignup()).toEqual({ email: ' B@uni.ac.uk ', password: 'second 5678 ' });
  clearPendingSignup();
  expect(getPendingSignup()).toBeNull();
});

// The isolated require runs the module again with its own empty slot, although the outer copy was
// just filled.
it('starts empty in a fresh process', () => {
  setPendingSignup('a@uni.ac.uk', 'first1234');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('@/auth/pendingSignup').getPendingSignup()).toBeNull();
  });
});
