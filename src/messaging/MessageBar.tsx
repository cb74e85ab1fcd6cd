/*
 * Draws a controlled message field with a send button beside it. The text belongs to the caller:
 * edits go out through onChangeText and show once they come back as the text prop. The button and
 * the keyboard's send key both call onSend without arguments, so the caller reads, trims and
 * clears its own copy.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  maxLength: number;
  /**
   * Added to the bar's own 10 points of bottom padding, so an inset of 34 gives 44.
   */
  bottomInset: number;
  /** Draws the input's border in the danger colour. */
  invalid: boolean;
  /**
   * Swaps the arrow for a spinner and disables the button, while the input stays editable.
   */
  sending?: boolean;
  /** A line above the bar, such as why the last send was refused. */
  notice?: ReactNode;
  /** `<prefix>-input` and `<prefix>-send`. */
  testIDPrefix: string;
};

/** The message bar at the foot of both chats: a growing input and a round send button. */
export function MessageBar({ text, onChangeText, onSend, maxLength, bottomInset, invalid, sending = false, notice, testIDPrefix }: Props) {
  const palette = useTheme();
  const s = useStyles();
  // White space alone counts as empty: "   " disables the button and " a " enables it. The flag
  // reaches only the button, so the keyboard's send key still calls onSend and the handler needs
  // its own check for blank text.
  const disabled = text.trim() === '' || sending;
  return (
    <View style={[s.wrap, { paddingBottom: 10 + bottomInset }]}>
      {notice}
      <View style={s.bar}>
        <TextInput
          style={[s.input, invalid && s.inputError]}
          value={text}
          onChangeText={onChangeText}
          placeholder="Message…"
          placeholderTextColor={palette.text3}
          multiline
          maxLength={maxLength}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={onSend}
          aria-label="Message"
          testID={`${testIDPrefix}-input`}
        />
        <Pressable
          style={[s.send, disabled && s.sendDisabled]}
          onPress={onSend}
          disabled={disabled}
          role="button"
          aria-label="Send"
          aria-disabled={disabled}
          testID={`${testIDPrefix}-send`}
        >
          {sending ? (
            <ActivityIndicator size="small" color={palette.onPrimary} />
          ) : (
            <Icon name="arrow-up" size={18} color={palette.onPrimary} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The input grows from 40 to 120 points and then scrolls. Aligning the row to its end keeps the
 * 40-point button beside the last line.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    wrap: { borderTopWidth: 1, borderTopColor: p.border, backgroundColor: p.surface, paddingHorizontal: 12, paddingTop: 8 },
    bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    input: {
      flex: 1,
      minHeight: 40,
      maxHeight: 120,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: p.border2,
      backgroundColor: p.surface2,
      color: p.text1,
      paddingHorizontal: 14,
      paddingTop: 10,
      paddingBottom: 10,
      fontFamily: 'Outfit_400Regular',
      fontSize: 15,
    },
    inputError: { borderColor: p.danger },
    send: { width: 40, height: 40, borderRadius: 20, backgroundColor: p.primary, alignItems: 'center', justifyContent: 'center' },
    sendDisabled: { opacity: 0.4 },
  }),
);
