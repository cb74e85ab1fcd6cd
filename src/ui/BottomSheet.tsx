import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Palette, SCRIM_OPACITY, makeStyles, scrimColor, useTheme, useThemeMode } from '@/core/theme';
import { useSafeInsets } from '@/ui/sheetInset';

export type SheetAction = { label: string; onPress: () => void; disabled?: boolean; testID?: string };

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
    row: { flexDirection: 'row', gap: 10 },
    button: { flex: 1, borderRadius: 12, paddingVertical: 13, paddingHorizontal: 8, alignItems: 'center' },
    outlined: { borderWidth: 1, borderColor: p.border2, backgroundColor: 'transparent' },
    dimmed: { opacity: 0.6 },
    filled: { backgroundColor: p.primary },
    outlinedText: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold', textAlign: 'center' },
    filledText: { color: p.onPrimary, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
  }),
);
