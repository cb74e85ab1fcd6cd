/*
 * Shows a spinner while the starting session is read, stores the result, then replaces itself with
 * the signed-in home or the guest landing.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { SIGNED_IN_HOME, guestLanding } from '@/core/landing';
import { startingSession } from '@/core/sessionRead';
import { useAuthStore } from '@/core/stores/auth';
import { useTheme } from '@/core/theme';

export default function IndexScreen() {
  const palette = useTheme();
  const router = useRouter();

  useEffect(() => {
    let live = true;
    startingSession()
      .catch(() => null)
      .then((session) => {
        // After unmount a late answer must neither write the store nor navigate; a failed read
        // arrives here as null, so it counts as a guest.
        if (!live) return;
        useAuthStore.getState().setSession(session);
        router.replace(session ? SIGNED_IN_HOME : guestLanding());
      });
    return () => {
      live = false;
    };
  }, [router]);

  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.bg }}>
      <ActivityIndicator size="large" color={palette.primary} />
    </View>
  );
}
