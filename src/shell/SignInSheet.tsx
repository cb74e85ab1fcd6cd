import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { useGuestStore } from '@/core/stores/guest';
import { type Palette, makeStyles } from '@/core/theme';
import { SHEET_CLOSE_ROOM, SheetButtons, SheetFrame } from '@/ui/BottomSheet';

const DISMISS_FALLBACK_MS = 800;

export default function SignInSheet() {
  const visible = useGuestStore((s) => s.promptVisible);
  const close = useGuestStore((s) => s.closeSignInPrompt);
  const router = useRouter();
  const styles = useStyles();
  const afterDismiss = useRef<(() => void) | null>(null);

  // In the browser a closing sheet keeps the focus until it has left, and then
  // hands it back to where it was: the next screen opens after that, so its
  // first field keeps the focus it takes.
  const closeThen = (go: () => void) => {
    if (Platform.OS !== 'web') {
      close();
      go();
      return;
    }
    afterDismiss.current = go;
    close();
    // Should the exit animation never report its end, the way on is not lost.
    setTimeout(dismissed, DISMISS_FALLBACK_MS);
  };
  const dismissed = () => {
    const go = afterDismiss.current;
    afterDismiss.current = null;
    go?.();
  };

  const signIn = () => closeThen(() => router.push({ pathname: '/(auth)/login', params: { view: 'login' } }));
  const createAccount = () => closeThen(() => router.push('/(auth)/signup'));

  return (
    <SheetFrame
      visible={visible}
      onClose={close}
      onDismiss={dismissed}
      closeButton={{}}
      testID="signin-sheet"
      backdropTestID="signin-sheet-backdrop"
    >
      <Text style={styles.title}>Sign in to continue</Text>
      <Text style={styles.body}>Create a free account to join societies, RSVP to events and chat with members.</Text>
      <SheetButtons
        secondary={{ label: 'Sign in', onPress: signIn, testID: 'signin-sheet-login' }}
        primary={{ label: 'Create account', onPress: createAccount, testID: 'signin-sheet-signup' }}
      />
    </SheetFrame>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    title: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold', marginBottom: 8, paddingRight: SHEET_CLOSE_ROOM },
    body: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginBottom: 20 },
  }),
);
