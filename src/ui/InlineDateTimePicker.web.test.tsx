/*
 * Runs the browser version of the picker in a real DOM tree: a test mounts it, types into its
 * input and presses Done or Cancel. Both callbacks write to one list, so an assertion covers the
 * order as well as the values.
 */
import { act } from 'react';

import { InlineDateTimePicker } from './InlineDateTimePicker.web';
import { pressButton, setupDomRoot } from '@/testing/domRoot';

const dom = setupDomRoot();

/**
 * Looked up again on each call, so it finds the element that is currently mounted.
 */
const field = () => dom.host.querySelector<HTMLInputElement>('[data-testid="picker"]')!;
const press = (label: string) => pressButton(label, dom.host);

// Sets a controlled input's value the way a user's edit does.
function type(value: string) {
  // React tracks writes made through the element's own `value` property and would then ignore the
  // event as no change. The prototype's setter goes around that tracking.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(field(), value);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const start = new Date(2026, 4, 10, 18, 0);

function mount(mode: 'date' | 'time', extra: { minimumDate?: Date } = {}) {
  const seen: (string | Date)[] = [];
  dom.render(
      <InlineDateTimePicker
        mode={mode}
        value={start}
        testID="picker"
        is24Hour
        onChange={(d) => seen.push(d)}
        onClose={() => seen.push('close')}
        {...extra}
      />,
  );
  return seen;
}

describe('browser date-time picker', () => {
  it('starts on the value and limits the day to the minimum', () => {
    // The minimum's time of day, 15:30, is dropped, since the input takes whole days.
    mount('date', { minimumDate: new Date(2026, 4, 9, 15, 30) });
    expect(field().type).toBe('date');
    expect(field().value).toBe('2026-05-10');
    expect(field().min).toBe('2026-05-09');
  });

  // A date edit keeps the time 18:00 and a time edit keeps the day 10 May. Cancel, or Done on an
  // empty field, only closes.
  it.each([
    ['date', '2026-06-02', 'Done', ['close', new Date(2026, 5, 2, 18, 0)]],
    ['time', '09:45', 'Done', ['close', new Date(2026, 4, 10, 9, 45)]],
    ['date', '2026-06-02', 'Cancel', ['close']],
    ['date', '', 'Done', ['close']],
  ] as const)('%s %p then %s reports %p', (mode, text, button, expected) => {
    const seen = mount(mode);
    type(text);
    press(button);
    expect(seen).toEqual(expected);
  });

  it('refuses a typed day before the minimum', () => {
    const seen = mount('date', { minimumDate: new Date(2026, 4, 10) });
    type('2026-05-01');
    press('Done');
    // Done still closes the picker, but the day before the minimum is not reported.
    expect(seen).toEqual(['close']);
  });
});
