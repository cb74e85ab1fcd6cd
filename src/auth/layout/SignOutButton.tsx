/*
 * Draws the log-out button and runs the full sign-out when it is pressed. The auth store decides
 * whether it shows at all; the local `busy` flag blocks further presses and swaps the label for a
 * spinner while the sign-out runs.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { signOutCompletely } from '@/core/signOut';
import { useAuthStore } from '@/core/stores/auth';
import { makeStyles, useTheme } from '@/core/theme';

/** A plain "Log out" for a signed-in user; draws nothing for a guest. */
export default function SignOutButton() {
  const signedIn = useAuthStore((s) => s.session !== null);
  const [busy, setBusy] = useState(false);
  const s = useStyles();
  const palette = useTheme();
  // Must stay below the hooks: React needs the same hooks on each render, also when the session
  // ends while this is mounted.
  if (!signedIn) return null;

  async function logOut() {
    setBusy(true);
    try {
      await signOutCompletely();
    } finally {
      // Runs after a failed sign-out too, so the button becomes usable again.
      setBusy(false);
    }
  }

  return (
    <Pressable
      onPress={() => void logOut()}
      disabled={busy}
      testID="profile-log-out"
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={s.button}
    >
      {busy ? <ActivityIndicator color={palette.danger} /> : <Text style={s.text}>Log out</Text>}
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  button: {
    alignSelf: 'center' as const,
    minWidth: 160,
    minHeight: 48,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.danger,
    marginBottom: 32,
  },
  text: { color: p.danger, fontFamily: 'Outfit_600SemiBold', fontSize: 16 },
}));
