import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { useLatest, type InlineDateTimePickerProps } from './dateTimeInput';

export type { InlineDateTimePickerProps, PickerMode } from './dateTimeInput';

/**
 * Opens the platform's date or time picker on mount and reports how it ended:
 * `onClose` always, then `onChange` only for a confirmed pick.
 */
export function InlineDateTimePicker(props: InlineDateTimePickerProps) {
  const { mode, value, minimumDate, is24Hour, testID } = props;
  const latest = useLatest(props);
  // One handler for the picker's whole life: a new one would reopen the Android dialog.
  const [handle] = useState(() => (event: DateTimePickerEvent, date?: Date) => {
    latest.current.onClose();
    if (event.type === 'set' && date) latest.current.onChange(date);
  });
  return (
    <DateTimePicker
      mode={mode}
      value={value}
      minimumDate={minimumDate}
      is24Hour={is24Hour}
      testID={testID}
      onChange={handle}
    />
  );
}

export default InlineDateTimePicker;
