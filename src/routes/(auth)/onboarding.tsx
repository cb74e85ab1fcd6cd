/*
 * Renders the onboarding screen without props; the router finds `ErrorBoundary` by name.
 */
import OnboardingScreen from '@/auth/onboarding/OnboardingScreen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
export { default as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
