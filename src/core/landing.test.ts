/*
 * Checks the landing routes by passing each flag value in, so both outcomes are covered whatever
 * the build is set to, and runs goBackOr against a fake router that records which move was made.
 */
import { GUEST_HOME, goBackOr, guestLanding, postOnboardingRoute } from '@/core/landing';

describe('landing rules', () => {
  it.each([
    [true, '/(app)/profile'],
    [false, '/(app)/societies'],
  ])('a guest with the profile flag %s lands on %s', (flag, route) => {
    expect(guestLanding(flag)).toBe(route);
  });

  it.each([
    [true, '/(app)/profile'],
    [false, '/(app)/home'],
  ])('onboarding with the profile flag %s ends on %s', (flag, route) => {
    expect(postOnboardingRoute(flag)).toBe(route);
  });

  // Called with no argument, each function takes its default from its flag, so this passes only
  // while both flags are true.
  it('follows the build flags by default', () => {
    expect(guestLanding()).toBe('/(app)/profile');
    expect(postOnboardingRoute()).toBe('/(app)/profile');
  });
});

describe('goBackOr', () => {
  const fakeRouter = (canGoBack: boolean) => ({ canGoBack: () => canGoBack, back: jest.fn(), replace: jest.fn() });

  it('goes back to the list beneath', () => {
    const r = fakeRouter(true);
    goBackOr(r);
    expect(r.back).toHaveBeenCalled();
    expect(r.replace).not.toHaveBeenCalled();
  });

  it('replaces a page opened straight from a link with the fallback', () => {
    const r = fakeRouter(false);
    goBackOr(r);
    expect(r.replace).toHaveBeenCalledWith(GUEST_HOME);
    // The same router now holds two replace calls, hence the check on the last one.
    goBackOr(r, '/(app)/events');
    expect(r.replace).toHaveBeenLastCalledWith('/(app)/events');
  });
});
