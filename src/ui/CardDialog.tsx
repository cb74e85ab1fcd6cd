/*
 * Shows its children in a fading modal card, centred on a dimmed backdrop that makes room for the
 * keyboard.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';

type Props = {
  visible: boolean;
  /**
   * Called for the system's close request, such as Android's back button. The backdrop has no
   * press handler, so a tap outside the card does not close it.
   */
  onRequestClose: () => void;
  testID?: string;
  /** Added to the card's own style. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A card centred over a dimmed screen that rises above the keyboard: the app's small form dialogs. */
export function CardDialog({ visible, onRequestClose, testID, style, children }: Props) {
  const s = useStyles();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={s.backdrop}>
        <View style={[s.card, style]} testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The card fills the width between the 24-point paddings up to 380: a 360-point screen gives 360 -
 * 48 = 312.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.6)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    card: { width: '100%', maxWidth: 380, backgroundColor: p.surface, borderRadius: 18, padding: 20 },
  }),
);
