/*
 * Draws a themed button whose `label` is both the visible text and the accessible name, and passes
 * presses straight to the caller's `onPress`, keeping no state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';

export type NoticeButtonProps = {
  label: string;
  onPress: () => void;
  testID?: string;
};

/** The one action under a whole-screen notice: "Retry" after a failed load, "Try again" after a fault. */
export default function NoticeButton({ label, onPress, testID }: NoticeButtonProps) {
  const s = useStyles();
  return (
    <Pressable style={s.button} onPress={onPress} role="button" aria-label={label} testID={testID}>
      <Text style={s.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * No width is set: under a parent that centres its items, as `LoadError` does, the button shrinks
 * to its label plus 28 of padding per side.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    button: {
      backgroundColor: c.primaryDim,
      borderColor: c.primaryRing,
      borderWidth: 1,
      borderRadius: 12,
      paddingVertical: 11,
      paddingHorizontal: 28,
    },
    text: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.primary },
  }),
);
