/*
 * Tests the native picker wrapper against a fake platform picker, then the text conversions used
 * by the web picker. The fake records its props at each render in `mounted`; `latest` reads the
 * newest ones and `finish` plays the platform's answer through their `onChange`. This shows which
 * callbacks run, in what order, and whether the dialog would open twice.
 */
import { act, render } from '@testing-library/react-native';

import { InlineDateTimePicker } from './InlineDateTimePicker';
import { fromDateInput, fromTimeInput, toDateInput, toTimeInput } from './dateTimeInput';

type PickerEvent = { type: 'set' | 'dismissed' | 'neutralButtonPressed' };
/**
 * Gets one entry per render of the fake, not per mount, so a rerender adds an entry whose `opens`
 * starts at 0.
 */
const mounted: { props: Record<string, unknown>; opens: number }[] = [];

// Stands in for the native picker: records what it was opened with and how
// many times it would (re)open its dialog.
jest.mock('@react-native-community/datetimepicker', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  function FakePicker(props: Record<string, unknown>) {
    const entry = { props, opens: 0 };
    mounted.push(entry);
    // Runs on mount and again whenever `onChange` is a new function, which is the case that would
    // reopen the dialog.
    useEffect(() => {
      mounted[mounted.length - 1].opens += 1;
    }, [props.onChange]);
    return null;
  }
  return { __esModule: true, default: FakePicker };
});

const latest = () => mounted[mounted.length - 1].props;
/**
 * Wrapped in `act` so that state updates set off by the callbacks are applied before the
 * assertions.
 */
const finish = (event: PickerEvent, date?: Date) =>
  act(() => (latest().onChange as (e: PickerEvent, d?: Date) => void)(event, date));

const start = new Date(2026, 4, 10, 12, 0);

beforeEach(() => {
  // Empties the array in place, because the fake picker and the helpers all hold this same array.
  mounted.length = 0;
});

describe('InlineDateTimePicker', () => {
  it('passes mode, value and limits to the platform picker', () => {
    const min = new Date(2026, 4, 1);
    render(
      <InlineDateTimePicker mode="date" value={start} minimumDate={min} testID="poll-date" onChange={jest.fn()} onClose={jest.fn()} />,
    );
    expect(latest()).toMatchObject({ mode: 'date', value: start, minimumDate: min, testID: 'poll-date' });
  });

  // `close` comes before `change`, and a change needs both the `set` type and a date. The neutral
  // button brings a date too, yet it must not count as a pick.
  it.each([
    ['a confirmed pick', { type: 'set' }, new Date(2026, 5, 1), ['close', 'change']],
    ['a cancelled dialog', { type: 'dismissed' }, undefined, ['close']],
    ['a confirmation without a date', { type: 'set' }, undefined, ['close']],
    ['the neutral button', { type: 'neutralButtonPressed' }, new Date(2026, 5, 1), ['close']],
  ] as const)('reports %s', (_label, event, date, calls) => {
    const seen: string[] = [];
    const onChange = jest.fn(() => seen.push('change'));
    render(<InlineDateTimePicker mode="time" value={start} is24Hour onChange={onChange} onClose={() => seen.push('close')} />);
    finish(event, date);
    expect(seen).toEqual(calls);
    if ((calls as readonly string[]).includes('change')) expect(onChange).toHaveBeenCalledWith(date);
  });

  it('hands the result to the newest callbacks without reopening the dialog', () => {
    const first = jest.fn();
    const second = jest.fn();
    const close = jest.fn();
    const { rerender } = render(<InlineDateTimePicker mode="date" value={start} onChange={first} onClose={jest.fn()} />);
    rerender(<InlineDateTimePicker mode="date" value={start} onChange={second} onClose={close} />);
    const picked = new Date(2026, 6, 4);
    // Answers through the handler the picker holds after the rerender; the result must still reach
    // `second` and the new `close`.
    finish({ type: 'set' }, picked);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(picked);
    expect(close).toHaveBeenCalledTimes(1);
    // The first render counts 1 open and the rerender 0. A fresh handler on rerender would make
    // the sum 2.
    expect(mounted.reduce((n, m) => n + m.opens, 0)).toBe(1);
  });
});

describe('date and time fields of the web picker', () => {
  // `Date` months count from 0, so month 0 is January. 23:59 must stay on the 5th, which a
  // conversion to UTC could move to another day.
  it('formats local days and times', () => {
    expect(toDateInput(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(toTimeInput(new Date(2026, 0, 5, 7, 3))).toBe('07:03');
  });

  // The day comes from the text and the time from `start`, 12:00. An impossible day such as 30
  // February is refused rather than rolled into March. The minimum compares days only: 10 May at
  // 12:00 passes against 10 May at 18:00.
  it.each([
    ['2026-06-01', undefined, new Date(2026, 5, 1, 12, 0)],
    ['2026-02-30', undefined, null],
    ['', undefined, null],
    ['2026-05-09', new Date(2026, 4, 10, 18, 0), null],
    ['2026-05-10', new Date(2026, 4, 10, 18, 0), new Date(2026, 4, 10, 12, 0)],
  ])('day %p with minimum %p gives %p', (text, min, expected) => {
    expect(fromDateInput(start, text, min)).toEqual(expected);
  });

  // The day is kept while seconds and milliseconds drop to zero: 9:15:42.500 with 18:30 gives
  // 18:30:00.000. Hours need two digits and stop before 24.
  it.each([
    ['18:30', new Date(2026, 4, 10, 18, 30, 0, 0)],
    ['00:00', new Date(2026, 4, 10, 0, 0)],
    ['24:00', null],
    ['7:30', null],
  ])('time %p gives %p', (text, expected) => {
    expect(fromTimeInput(new Date(2026, 4, 10, 9, 15, 42, 500), text)).toEqual(expected);
  });
});
