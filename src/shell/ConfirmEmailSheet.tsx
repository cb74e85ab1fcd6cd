import { useRef, useState, type ReactNode } from 'react';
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
  const styles = useStyles();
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
    <SheetFrame
      visible={visible}
      onClose={close}
      testID="confirm-email-sheet"
      backdropTestID="confirm-email-backdrop"
    >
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
      <SheetButtons
        secondary={{ label: button.label, onPress: resend, disabled: !button.enabled, testID: 'confirm-email-resend' }}
        primary={{ label: 'OK', onPress: close, testID: 'confirm-email-ok' }}
      />
    </SheetFrame>
  );
}

type SheetAction = { label: string; onPress: () => void; disabled?: boolean; testID?: string };

/** Two buttons of equal width: an outlined one, then a filled one. */
export function SheetButtons({ secondary, primary }: { secondary: SheetAction; primary: SheetAction }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {[secondary, primary].map((a, i) => (
        <Pressable
          key={i}
          testID={a.testID}
          style={[styles.button, i === 0 ? styles.outlined : styles.filled, a.disabled && styles.dimmed]}
          onPress={a.onPress}
          disabled={a.disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !!a.disabled }}
        >
          <Text style={i === 0 ? styles.outlinedText : styles.filledText}>{a.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The shared bottom-sheet chrome: a scrim that closes it, the sheet and its grab handle. */
export function SheetFrame(props: {
  visible: boolean;
  onClose: () => void;
  testID?: string;
  backdropTestID?: string;
  children: ReactNode;
}) {
  const palette = useTheme();
  const mode = useThemeMode();
  const styles = useStyles();
  const insets = useSafeInsets();
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <View style={styles.root}>
        <Pressable
          testID={props.backdropTestID}
          accessibilityLabel="Close"
          style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor(mode, palette), opacity: SCRIM_OPACITY }]}
          onPress={props.onClose}
        />
        <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID={props.testID}>
          <View style={styles.handle} />
          {props.children}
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
