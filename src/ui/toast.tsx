import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { makeStyles, type Palette } from '@/core/theme';
import { useSafeInsets } from '@/ui/sheetInset';

export const TOAST_MS = 2500;

type ToastState = { message: string | null };

const useToastStore = create<ToastState>()(() => ({ message: null }));

/**
 * Shows a one-line notice near the bottom of the screen for 2500 ms. No queue:
 * a new toast replaces the one on show, and every toast's timer clears whatever shows.
 */
export function showToast(message: string): void {
  useToastStore.setState({ message });
  setTimeout(() => useToastStore.setState({ message: null }), TOAST_MS);
}

/** Mounted once over the whole app; lets touches through. */
export function ToastHost() {
  const message = useToastStore((s) => s.message);
  const s = useStyles();
  const insets = useSafeInsets();
  useEffect(() => () => useToastStore.setState({ message: null }), []);
  if (!message) return null;
  return (
    <View pointerEvents="none" style={[s.layer, { bottom: 96 + insets.bottom }]}>
      <View style={s.pill} role="alert" aria-live="polite" testID="toast">
        <Text style={s.text} numberOfLines={2}>
          {message}
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 24 },
    pill: {
      backgroundColor: c.surface3,
      borderColor: c.border2,
      borderWidth: 1,
      borderRadius: 20,
      paddingHorizontal: 16,
      paddingVertical: 10,
      maxWidth: 420,
    },
    text: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 14, textAlign: 'center' },
  }),
);
