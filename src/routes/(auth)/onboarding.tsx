import Placeholder from '@/shell/Placeholder';

export default function OnboardingScreen() {
  return <Placeholder name="Onboarding" />;
}
