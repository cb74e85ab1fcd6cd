import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGuestStore } from '@/core/stores/guest';
import { type Palette, SCRIM_OPACITY, makeStyles, scrimColor, useTheme, useThemeMode } from '@/core/theme';
import { Icon } from '@/ui/Icon';

const SLIDE_MS = 220;
const SHEET_TRAVEL = 400;

export default function SignInSheet() {
  const visible = useGuestStore((s) => s.promptVisible);
  const close = useGuestStore((s) => s.closeSignInPrompt);
  const router = useRouter();
  const palette = useTheme();
  const mode = useThemeMode();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => anim.stop();
  }, [visible, progress]);

  const go = (to: 'login' | 'signup') => {
    close();
    if (to === 'login') router.push({ pathname: '/(auth)/login', params: { view: 'login' } });
    else router.push('/(auth)/signup');
  };

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [SHEET_TRAVEL, 0] });
  const scrimOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, SCRIM_OPACITY] });

  return (
    <Modal visible={mounted} transparent animationType="none" onRequestClose={close}>
      <View style={styles.root}>
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor(mode, palette), opacity: scrimOpacity }]}
        >
          <Pressable testID="signin-sheet-backdrop" style={StyleSheet.absoluteFill} onPress={close} />
        </Animated.View>
        <Animated.View
          style={[styles.sheet, { paddingBottom: 24 + insets.bottom, transform: [{ translateY }] }]}
          testID="signin-sheet"
        >
          <View style={styles.handle} />
          <Text style={styles.title}>Sign in to continue</Text>
          <Text style={styles.body}>Create a free account to join societies, RSVP to events and chat with members.</Text>
          <View style={styles.row}>
            <Pressable style={[styles.button, styles.outlined]} onPress={() => go('login')} accessibilityRole="button">
              <Text style={styles.outlinedText}>Sign in</Text>
            </Pressable>
            <Pressable style={[styles.button, styles.filled]} onPress={() => go('signup')} accessibilityRole="button">
              <Text style={styles.filledText}>Create account</Text>
            </Pressable>
          </View>
          <Pressable
            style={styles.close}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
          >
            <Icon name="x" size={20} color={palette.text2} />
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: p.surface,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      borderColor: p.border,
      borderWidth: 1,
      paddingHorizontal: 22,
      paddingTop: 10,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: p.border2,
      marginBottom: 14,
    },
    close: { position: 'absolute', top: 14, right: 16, padding: 4 },
    title: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold', marginBottom: 8, paddingRight: 36 },
    body: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginBottom: 20 },
    row: { flexDirection: 'row', gap: 10 },
    button: { flex: 1, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
    outlined: { borderWidth: 1, borderColor: p.border2, backgroundColor: 'transparent' },
    filled: { backgroundColor: p.primary },
    outlinedText: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    filledText: { color: p.onPrimary, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
  }),
);
