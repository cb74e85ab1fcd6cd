/*
 * Draws a yes-or-no question in a bottom sheet and reports the answer through two callbacks. The
 * sheet keeps no state of its own: `visible` and `busy` come from the caller, who is expected to
 * set `busy` while the action runs and to clear it afterwards. Backdrop, cancel button and confirm
 * button all go quiet while `busy` is true.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { SheetFrame } from '@/ui/BottomSheet';

export type ConfirmSheetProps = {
  visible: boolean;
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/**
 * The dashboard's question before a consequential action. It never hides
 * itself: the caller hides it once the action succeeded, so after a failure the
 * same question stays for another try. Inert while busy.
 */
export default function ConfirmSheet({
  visible,
  title,
  body,
  confirmLabel,
  cancelLabel = 'Keep',
  destructive = false,
  busy = false,
  onConfirm,
  onCancel,
}: ConfirmSheetProps) {
  const s = useStyles();
  const palette = useTheme();
  // Shared by the cancel button and the frame's `onClose`. The frame gets no `busy` flag, so
  // without this check a tap on the backdrop could dismiss the question in the middle of the
  // action.
  const cancel = () => {
    if (!busy) onCancel();
  };
  // The confirm button's `aria-label` keeps its name for screen readers while the spinner stands
  // in for the text.
  return (
    <SheetFrame visible={visible} onClose={cancel} testID="confirm-sheet" backdropTestID="confirm-sheet-backdrop">
      <Text style={s.title}>{title}</Text>
      <Text style={s.body}>{body}</Text>
      <View style={s.row}>
        <Pressable
          onPress={cancel}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          testID="confirm-sheet-cancel"
          style={[s.button, s.cancel]}
        >
          <Text style={s.cancelLabel}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            if (!busy) onConfirm();
          }}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          aria-label={confirmLabel}
          testID="confirm-sheet-confirm"
          style={[s.button, destructive ? s.destructive : s.filled]}
        >
          {busy ? (
            <ActivityIndicator color={destructive ? palette.danger : palette.onPrimary} />
          ) : (
            <Text style={[s.confirmLabel, { color: destructive ? palette.danger : palette.onPrimary }]}>{confirmLabel}</Text>
          )}
        </Pressable>
      </View>
    </SheetFrame>
  );
}

/**
 * A destructive confirm button is outlined in the danger colour and a normal one is filled, so the
 * label colour depends on the case and is set where the label is drawn. `flex: 1` gives both
 * buttons the same width, and `minHeight` keeps their height from shrinking when the spinner
 * replaces the label.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    title: { color: p.text1, fontSize: 18, fontFamily: 'Outfit_700Bold', marginTop: 4 },
    body: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginTop: 8 },
    row: { flexDirection: 'row', gap: 10, marginTop: 20 },
    button: { flex: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
    cancel: { borderWidth: 1, borderColor: p.border2 },
    cancelLabel: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    filled: { backgroundColor: p.primary },
    destructive: { borderWidth: 1.5, borderColor: p.danger },
    confirmLabel: { fontSize: 15, fontFamily: 'Outfit_700Bold' },
  }),
);
