// Controls the Roles, Dumps and Settings tabs and their sheets share: chips,
// on/off rows, the filled save button and labelled fields.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { checkable } from '@/ui/checkable';

/** A pill that is either highlighted or not; without `onPress` it only shows. */
export function Chip({
  label,
  on,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  /**
   * Drives both the highlight and the state told to assistive technology; the chip keeps no state
   * of its own, so the caller must pass the new value after a press.
   */
  on: boolean;
  onPress?: () => void;
  /**
   * Only matters together with `onPress`: the display-only form neither dims nor reports a
   * disabled state.
   */
  disabled?: boolean;
  testID?: string;
}) {
  const s = useStyles();
  const body = <Text style={[s.chipText, on && s.chipTextOn]}>{label}</Text>;
  // Without a handler the chip is a plain View, so it can't be pressed, yet it still carries a
  // checkbox role and its ticked state. Otherwise the highlight colour would be the only sign of
  // whether it is on.
  if (!onPress) {
    return (
      <View style={[s.chip, on && s.chipOn]} testID={testID} {...checkable('checkbox', on)}>
        {body}
      </View>
    );
  }
  // The pressable form is announced as a button with a selected state, not as a checkbox, so code
  // or tests that look chips up by role must tell the two forms apart.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on, disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[s.chip, on && s.chipOn, disabled && s.dimmed]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

export function ChipRow({ children }: { children: ReactNode }) {
  const s = useStyles();
  return <View style={s.chipRow}>{children}</View>;
}

/** A label with an on/off track; the whole row flips it. */
export function ToggleRow({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  const s = useStyles();
  // `onToggle` receives no value: the caller flips its own state and passes the result back as
  // `on`. The switch role sits on the row, so the track and knob are only drawing.
  return (
    <Pressable
      {...checkable('switch', on)}
      accessibilityLabel={label}
      onPress={onToggle}
      style={s.toggleRow}
    >
      <Text style={s.toggleLabel}>{label}</Text>
      <View style={[s.track, on && s.trackOn]}>
        <View style={[s.knob, on && s.knobOn]} />
      </View>
    </Pressable>
  );
}

/** The filled button of a form; a spinner in place of its label while busy. */
export function SaveButton({
  label,
  busy,
  onPress,
  dimmed,
  testID,
}: {
  label: string;
  /**
   * While true, presses are blocked and the spinner replaces the text; the accessibility label
   * stays, so the button keeps its name.
   */
  busy: boolean;
  onPress: () => void;
  /**
   * Changes only the opacity. A dimmed button still calls `onPress`, so the handler must cope with
   * a press in that state.
   */
  dimmed?: boolean;
  testID?: string;
}) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[s.save, dimmed && s.saveDimmed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={s.saveText}>{label}</Text>}
    </Pressable>
  );
}

/** A single- or multi-line text field in the dashboard's look. */
export function Field(props: TextInputProps & { readOnly?: boolean }) {
  const s = useStyles();
  const palette = useTheme();
  // `readOnly` and `style` are taken out because they are handled separately: the first becomes
  // `editable` and a faded look, the second goes last in the style list so that the caller's
  // values win. The remaining props are spread after the defaults, so a caller's own
  // `placeholderTextColor` or `editable` replaces the one set here.
  const { readOnly, style, ...rest } = props;
  return (
    <TextInput
      placeholderTextColor={palette.text3}
      editable={!readOnly}
      accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
      {...rest}
      style={[s.field, props.multiline && s.multiline, readOnly && s.readOnly, style]}
    />
  );
}

/**
 * Exported so that other components can use the same look. Two values depend on others: the knob
 * moves 18 because the track's 42 less 3 padding on each side leaves 36 for an 18-wide knob, and
 * `chipOn` appends two hex digits of alpha to the primary colour, which works only while that
 * colour is written as six-digit hex.
 */
export const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
    chip: { borderWidth: 1, borderColor: p.border2, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
    chipOn: { borderColor: p.primary, backgroundColor: `${p.primary}22` },
    chipText: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_600SemiBold' },
    chipTextOn: { color: p.primary },
    dimmed: { opacity: 0.5 },
    toggleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.border,
    },
    toggleLabel: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_500Medium', flex: 1, marginRight: 12 },
    track: { width: 42, height: 24, borderRadius: 12, backgroundColor: p.surface3, padding: 3 },
    trackOn: { backgroundColor: p.primary },
    knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: p.text2 },
    knobOn: { backgroundColor: p.onPrimary, transform: [{ translateX: 18 }] },
    save: { backgroundColor: p.primary, borderRadius: 12, paddingVertical: 13, alignItems: 'center', marginTop: 16 },
    saveDimmed: { opacity: 0.6 },
    saveText: { color: p.onPrimary, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    field: {
      backgroundColor: p.surface2,
      color: p.text1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 10,
      fontSize: 15,
      fontFamily: 'Outfit_400Regular',
      marginTop: 8,
    },
    multiline: { minHeight: 110, textAlignVertical: 'top' },
    readOnly: { opacity: 0.7 },
  }),
);
