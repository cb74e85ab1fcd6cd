/*
 * Shows a floating strip asking a provisional user to confirm their e-mail, and rechecks the
 * status whenever the app becomes active. Pressing the strip opens the confirmation sheet through
 * its store. The check and the strip hang on the same provisional flag, so once the account is no
 * longer provisional the listener is removed and the strip disappears.
 */
import { useSegments } from 'expo-router';
import { useEffect } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsProvisional } from '@/core/gates';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { makeStyles, useTheme } from '@/core/theme';
import { floatingWrap } from '@/shell/FloatingCard';
import { checkVerificationOnForeground } from '@/shell/provisionalCheck';
import { Icon } from '@/ui/Icon';

export default function ProvisionalBanner() {
  const provisional = useIsProvisional();
  const segments = useSegments() as string[];
  const openSheet = useConfirmEmailStore((s) => s.openSheet);
  const palette = useTheme();
  const styles = useStyles();

  // Listens on every route, not only where the strip shows.
  useEffect(() => {
    if (!provisional) return;
    const sub = AppState.addEventListener('change', (state) => {
      // Going to the background also fires 'change', hence the test for 'active'. A failed check
      // is dropped without a message, and the next return to the app tries again.
      if (state === 'active') void checkVerificationOnForeground().catch(() => undefined);
    });
    return () => sub.remove();
  }, [provisional]);

  // Stands below the hooks, which must run on every draw; on a route such as society/[id] the
  // listener stays while the strip is hidden.
  if (!provisional || segments[0] !== '(app)') return null;

  return (
    <View style={[floatingWrap, { bottom: 104 }]} pointerEvents="box-none">
      <Pressable
        testID="provisional-banner"
        style={styles.strip}
        onPress={openSheet}
        accessibilityRole="button"
        accessibilityLabel="Confirm your email to unlock posting and chat"
      >
        <Icon name="mail" size={18} color={palette.primary} />
        <Text style={styles.text} numberOfLines={1}>
          Confirm your email to post and chat
        </Text>
        <Icon name="arrow-right" size={16} color={palette.text2} />
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    strip: {
      width: '100%',
      maxWidth: 360,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 12,
      paddingHorizontal: 14,
      borderRadius: 14,
      backgroundColor: p.surface,
      borderWidth: 1,
      borderColor: p.primaryRing,
      shadowColor: '#000',
      shadowOpacity: 0.25,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    text: { flex: 1, color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
  }),
);
