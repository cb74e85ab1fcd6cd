import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useGuestStore } from '@/core/stores/guest';
import { type Palette, makeStyles, useTheme } from '@/core/theme';
import { SheetButtons, SheetFrame } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';

export default function SignInSheet() {
  const visible = useGuestStore((s) => s.promptVisible);
  const close = useGuestStore((s) => s.closeSignInPrompt);
  const router = useRouter();
  const palette = useTheme();
  const styles = useStyles();

  const signIn = () => {
    close();
    router.push({ pathname: '/(auth)/login', params: { view: 'login' } });
  };
  const createAccount = () => {
    close();
    router.push('/(auth)/signup');
  };

  return (
    <SheetFrame visible={visible} onClose={close} testID="signin-sheet" backdropTestID="signin-sheet-backdrop">
      <Text style={styles.title}>Sign in to continue</Text>
      <Text style={styles.body}>Create a free account to join societies, RSVP to events and chat with members.</Text>
      <SheetButtons
        secondary={{ label: 'Sign in', onPress: signIn, testID: 'signin-sheet-login' }}
        primary={{ label: 'Create account', onPress: createAccount, testID: 'signin-sheet-signup' }}
      />
      {/* last, so it sits above the title */}
      <Pressable style={styles.close} onPress={close} accessibilityRole="button" accessibilityLabel="Close" hitSlop={10}>
        <Icon name="x" size={20} color={palette.text2} />
      </Pressable>
    </SheetFrame>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    close: { position: 'absolute', top: 14, right: 16, padding: 4 },
    title: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold', marginBottom: 8, paddingRight: 36 },
    body: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginBottom: 20 },
  }),
);
