/*
 * Wraps any content in a full-screen modal with a header above it. The sheet keeps no open state:
 * the close button and the system's close request both just call `onClose`, and the parent answers
 * by changing `visible`.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { useSafeInsets, useSheetTopInset } from '@/ui/sheetInset';

export type PageSheetProps = {
  /**
   * Must be set to false by the parent to close the sheet; `onClose` alone leaves it open.
   */
  visible: boolean;
  title: string;
  onClose: () => void;
  testID?: string;
  /**
   * Placed directly under the header with no scrolling or side padding, so long content must bring
   * its own scroll view.
   */
  children: ReactNode;
};

/** A full-height sheet that slides up, with a titled header and a close button; back closes it. */
export function PageSheet({ visible, title, onClose, testID, children }: PageSheetProps) {
  const palette = useTheme();
  const s = useStyles();
  // The modal covers the whole screen, so these insets become padding that keeps the header and
  // the content's end clear of the edges.
  const top = useSheetTopInset();
  const { bottom } = useSafeInsets();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      <View style={[s.root, { paddingTop: top, paddingBottom: bottom }]} testID={testID}>
        <View style={s.header}>
          <Text style={s.title} role="heading">
            {title}
          </Text>
          <Pressable style={s.close} onPress={onClose} role="button" aria-label="Close" hitSlop={8}>
            <Icon name="x" size={20} color={palette.text1} />
          </Pressable>
        </View>
        {children}
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 18,
      paddingVertical: 14,
      borderBottomWidth: 1,
      borderBottomColor: p.border,
    },
    title: { color: p.text1, fontFamily: 'Outfit_700Bold', fontSize: 19 },
    close: {
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: p.surface2,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
