import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

type CardProps = {
  onPress: () => void;
  /** The name of the card's own button. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A card that opens something when tapped and carries controls of its own. A
 * control never holds another (on the web a <button> may not sit in a <button>,
 * and a screen reader would hear one control swallowing the rest), so the card's
 * own button lies under its content, filling the card, and the content lets
 * touches down to it: what is only drawn goes in `CardArt`, and the views on the
 * way to a control are `CardLayer`s, which take no touches themselves.
 */
export function PressableCard({ onPress, label, style, testID, children }: CardProps) {
  return (
    <View style={style} testID={testID}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} role="button" aria-label={label} />
      {children}
    </View>
  );
}

type PartProps = { style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode };

/** Part of a card that is only drawn: touches pass through it to the card's button. */
export function CardArt({ style, testID, children }: PartProps) {
  return (
    <View style={style} testID={testID} pointerEvents="none">
      {children}
    </View>
  );
}

/** A view of a card that holds controls: they take their touches, the rest goes to the card's button. */
export function CardLayer({ style, testID, children }: PartProps) {
  return (
    <View style={style} testID={testID} pointerEvents="box-none">
      {children}
    </View>
  );
}
