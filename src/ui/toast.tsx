import { StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { makeStyles } from '@/core/theme';

export const TOAST_MS = 2500;

type ToastState = { text: string };

const useToastStore = create<ToastState>(() => ({ text: '' }));

// The one timer of the one line: each toast restarts it, so an earlier toast's
// time never ends a later one.
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** One-line message over the screen. No queue: a new text replaces the current one at once and gets the full 2500 ms. */
export function showToast(message: string): void {
  if (hideTimer) clearTimeout(hideTimer);
  useToastStore.setState({ text: message });
  hideTimer = setTimeout(() => {
    hideTimer = null;
    useToastStore.setState({ text: '' });
  }, TOAST_MS);
}

/** Mounted once among the app's overlays; touches pass through it. */
export function ToastHost() {
  const text = useToastStore((s) => s.text);
  const s = useStyles();
  if (!text) return null;
  return (
    <View pointerEvents="none" style={s.wrap} testID="toast-layer">
      <View style={s.pill} testID="toast" role="status" aria-live="polite">
        <Text style={s.text} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    wrap: { position: 'absolute', left: 0, right: 0, bottom: 96, paddingHorizontal: 16, alignItems: 'center' },
    pill: {
      maxWidth: 360,
      paddingVertical: 10,
      paddingHorizontal: 18,
      borderRadius: 20,
      backgroundColor: p.surface3,
      borderWidth: 1,
      borderColor: p.border2,
      shadowColor: '#000',
      shadowOpacity: 0.25,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    text: { color: p.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 14, textAlign: 'center' },
  }),
);
