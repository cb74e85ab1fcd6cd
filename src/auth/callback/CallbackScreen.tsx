/*
 * Turns the parameters of an opened e-mail link into a route and replaces itself with that route,
 * showing a spinner while resolveCallback works.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { resolveCallback } from '@/auth/callback/callbackFlow';
import { DARK } from '@/core/theme';

export default function CallbackScreen() {
  const { token_hash, type, error } = useLocalSearchParams<{ token_hash?: string; type?: string; error?: string }>();
  const router = useRouter();

  useEffect(() => {
    // Cleared by the cleanup, so a result that arrives after unmount, or after the parameters
    // changed, can't navigate. The verification itself is not cancelled.
    let live = true;
    void resolveCallback({ token_hash, type, error }).then((route) => {
      if (live) router.replace(route as never);
    });
    return () => {
      live = false;
    };
  }, [token_hash, type, error, router]);

  return (
    <View style={styles.root} testID="auth-callback">
      <ActivityIndicator size="large" color={DARK.primary} />
    </View>
  );
}

// Fixed colours: the link may open before any theme is known.
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A0A' },
});
