/*
 * Shows a short success message and replaces itself with the onboarding route once
 * CONFIRMED_HOLD_MS has passed.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconBadge } from '@/auth/login/AuthFormParts';
import { type Palette, makeStyles } from '@/core/theme';

/**
 * In milliseconds. The screen's test writes out 2000 itself, so a change here needs one there.
 */
export const CONFIRMED_HOLD_MS = 2000;

export default function ConfirmedScreen() {
  const router = useRouter();
  const s = useStyles();

  useEffect(() => {
    const timer = setTimeout(() => router.replace('/(auth)/onboarding'), CONFIRMED_HOLD_MS);
    // Without this, a timer outliving the screen would pull the user away from wherever they went
    // next. It also runs if router changes, in which case the hold starts again from zero.
    return () => clearTimeout(timer);
  }, [router]);

  return (
    <View style={s.root} testID="confirmed-screen">
      <IconBadge name="check-circle" size={92} iconSize={44} ring style={s.badge} />
      <Text style={s.kicker}>Verified</Text>
      <Text style={s.title}>Email verified!</Text>
      <Text style={s.body}>Taking you into the app…</Text>
    </View>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.bg, padding: 24 },
    badge: { marginTop: 0, marginBottom: 20 },
    kicker: { color: p.primary, fontSize: 12, letterSpacing: 1.2, fontFamily: 'Outfit_700Bold', textTransform: 'uppercase' },
    title: { color: p.text1, fontSize: 26, fontFamily: 'Outfit_800ExtraBold', marginTop: 6 },
    body: { color: p.text2, fontSize: 15, fontFamily: 'Outfit_400Regular', marginTop: 8 },
  }),
);
