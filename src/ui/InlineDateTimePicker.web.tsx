/*
 * Shows an inline panel around the browser's date or time field and turns the text typed there
 * back into a `Date`. The text is a draft held in state, started from `value`, and the caller
 * hears nothing while it changes. Both buttons end in `finish`, which closes the picker first and
 * reports a date only when the draft was confirmed and can be parsed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';

import {
  fromDateInput,
  fromTimeInput,
  toDateInput,
  toTimeInput,
  useLatest,
  type InlineDateTimePickerProps,
} from './dateTimeInput';

export type { InlineDateTimePickerProps, PickerMode } from './dateTimeInput';

/**
 * Browsers have no native dialog here, so the picker draws a small panel with
 * the browser's own date or time field, "Cancel" and "Done".
 */
export function InlineDateTimePicker(props: InlineDateTimePickerProps) {
  const { mode, value, minimumDate, testID } = props;
  const latest = useLatest(props);
  const palette = useTheme();
  const s = useStyles();
  // The initializer runs on mount only, so a later change of `value` or `mode` leaves the draft as
  // it is. The 5th of March 2024 starts as "2024-03-05", and 9:07 as "09:07".
  const [text, setText] = useState(() => (mode === 'date' ? toDateInput(value) : toTimeInput(value)));

  const finish = (confirmed: boolean) => {
    const { onClose, onChange } = latest.current;
    // Runs for Cancel and Done alike, and before `onChange`. Both callbacks were taken from
    // `latest.current` above, so closing cannot swap the one called below.
    onClose();
    if (!confirmed) return;
    // The field's `min` does not stop typed text, and a cleared field gives "", so the parser
    // checks again. On null the picker has closed without `onChange`.
    const picked = mode === 'date' ? fromDateInput(value, text, minimumDate) : fromTimeInput(value, text);
    if (picked) onChange(picked);
  };

  return (
    <View style={s.panel} testID={testID ? `${testID}-panel` : undefined}>
      <input
        type={mode}
        value={text}
        min={mode === 'date' && minimumDate ? toDateInput(minimumDate) : undefined}
        step={mode === 'time' ? 60 : undefined}
        onChange={(e) => setText(e.currentTarget.value)}
        data-testid={testID}
        aria-label={mode === 'date' ? 'Date' : 'Time'}
        style={{
          fontFamily: 'Outfit_500Medium',
          fontSize: 16,
          padding: 10,
          borderRadius: 10,
          border: `1px solid ${palette.border2}`,
          background: palette.surface2,
          color: palette.text1,
          colorScheme: 'light dark',
        }}
      />
      <View style={s.row}>
        <Pressable role="button" aria-label="Cancel" onPress={() => finish(false)} style={s.button}>
          <Text style={s.cancel}>Cancel</Text>
        </Pressable>
        <Pressable role="button" aria-label="Done" onPress={() => finish(true)} style={s.button}>
          <Text style={s.done}>Done</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default InlineDateTimePicker;

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    panel: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 14,
      padding: 12,
      gap: 10,
    },
    row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
    button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 10 },
    cancel: { fontFamily: 'Outfit_600SemiBold', fontSize: 15, color: c.text2 },
    done: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.primary },
  }),
);
