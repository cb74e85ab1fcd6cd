import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { resendConfirmation } from '@/auth/verify/resend';
import { useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { type Palette, SCRIM_OPACITY, makeStyles, scrimColor, useTheme, useThemeMode } from '@/core/theme';
import { resendButton, stateAfterClose, type ResendState } from '@/shell/confirmEmailRules';
import { Icon } from '@/ui/Icon';
import { useSafeInsets } from '@/ui/sheetInset';

export default function ConfirmEmailSheet() {
  const visible = useConfirmEmailStore((s) => s.sheetVisible);
  const closeSheet = useConfirmEmailStore((s) => s.closeSheet);
  const email = useAuthStore((s) => s.user?.email ?? null);
  const palette = useTheme();
  const mode = useThemeMode();
  const styles = useStyles();
  const insets = useSafeInsets();
  const [state, setState] = useState<ResendState>('idle');
  // The latest state for callbacks that finish after a re-render.
  const stateRef = useRef<ResendState>('idle');
  const put = (next: ResendState) => {
    stateRef.current = next;
    setState(next);
  };

  const resend = async () => {
    if (!email || stateRef.current === 'sending') return;
    put('sending');
    const sent = await resendConfirmation(email);
    put(sent ? 'sent' : 'failed');
  };

  const close = () => {
    closeSheet();
    put(stateAfterClose(stateRef.current));
  };

  const button = resendButton(state);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.root}>
        <Pressable
          testID="confirm-email-backdrop"
          accessibilityLabel="Close"
          style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor(mode, palette), opacity: SCRIM_OPACITY }]}
          onPress={close}
        />
        <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID="confirm-email-sheet">
          <View style={styles.handle} />
          <Pressable
            style={styles.close}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
            testID="confirm-email-close"
          >
            <Icon name="x" size={20} color={palette.text2} />
          </Pressable>
          <Text style={styles.title}>Confirm your email first</Text>
          <Text style={styles.body}>
            Posting, comments and chat unlock once you tap the link we sent to{' '}
            <Text style={styles.address}>{email ?? 'your university email'}</Text>.
          </Text>
          <Text style={styles.hint}>
            University email can take a while to arrive, so check Junk too. You can still browse, RSVP and join
            societies meanwhile.
          </Text>
          <View style={styles.row}>
            <Pressable
              testID="confirm-email-resend"
              style={[styles.button, styles.outlined, !button.enabled && styles.dimmed]}
              onPress={resend}
              disabled={!button.enabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: !button.enabled }}
            >
              <Text style={styles.outlinedText}>{button.label}</Text>
            </Pressable>
            <Pressable
              testID="confirm-email-ok"
              style={[styles.button, styles.filled]}
              onPress={close}
              accessibilityRole="button"
            >
              <Text style={styles.filledText}>OK</Text>
            </Pressable>
          </View>
        </View>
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
    handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: p.border2, marginBottom: 14 },
    close: { position: 'absolute', top: 14, right: 16, padding: 4 },
    title: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold', marginBottom: 8 },
    body: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginBottom: 10 },
    address: { color: p.text1, fontFamily: 'Outfit_600SemiBold' },
    hint: { color: p.text3, fontSize: 13, lineHeight: 18, fontFamily: 'Outfit_400Regular', marginBottom: 20 },
    row: { flexDirection: 'row', gap: 10 },
    button: { flex: 1, borderRadius: 12, paddingVertical: 13, paddingHorizontal: 8, alignItems: 'center' },
    outlined: { borderWidth: 1, borderColor: p.border2, backgroundColor: 'transparent' },
    dimmed: { opacity: 0.6 },
    filled: { backgroundColor: p.primary },
    outlinedText: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold', textAlign: 'center' },
    filledText: { color: p.onPrimary, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
  }),
);
