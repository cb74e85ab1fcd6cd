import { Stack } from 'expo-router';

/** Login, sign-up, verify, confirmed, forgot-password and onboarding share one header-less stack. */
export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
