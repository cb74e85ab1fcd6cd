import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';

import { queryClient } from '@/core/queryClient';
import SignInSheet from '@/shell/SignInSheet';
import { useProtectedRoute } from '@/shell/useProtectedRoute';

/** The root layout the router suites draw: the real route guard over a stack, and the sign-in sheet unless left out. */
export function GuardedRoot({ signInSheet = true }: { signInSheet?: boolean }) {
  useProtectedRoute();
  return (
    <QueryClientProvider client={queryClient}>
      <Stack screenOptions={{ headerShown: false }} />
      {signInSheet ? <SignInSheet /> : null}
    </QueryClientProvider>
  );
}
