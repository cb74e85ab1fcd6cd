import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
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

/** Room a sheet's title leaves for the close button in the top corner. */
export const SHEET_CLOSE_ROOM = 36;

/**
 * The shared bottom-sheet chrome: a scrim that closes it, the sheet and its
 * grab handle, and with `closeButton` an "x" in the top corner.
 */
export function SheetFrame(props: {
  visible: boolean;
  onClose: () => void;
  /** Runs once the sheet has left the screen (its exit animation ended). */
  onDismiss?: () => void;
  closeButton?: { testID?: string };
  testID?: string;
  backdropTestID?: string;
  children: ReactNode;
}) {
  const palette = useTheme();
  const mode = useThemeMode();
  const styles = useStyles();
  const insets = useSafeInsets();
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onClose}
      onDismiss={props.onDismiss}
    >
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
          {/* Last and raised, so no title laid out under it takes its taps. */}
          {props.closeButton ? (
            <Pressable
              style={styles.close}
              onPress={props.onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={10}
              testID={props.closeButton.testID}
            >
              <Icon name="x" size={20} color={palette.text2} />
            </Pressable>
          ) : null}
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
    close: { position: 'absolute', top: 14, right: 16, padding: 4, zIndex: 1 },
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
