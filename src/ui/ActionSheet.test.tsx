/*
 * Exercises the action sheet, the `afterSheet` delay and the `useSheetTopInset` hook. The sheet is
 * driven through its props: a test rerenders it with another `confirm` object and reads shared
 * mocks to see which presses got through. Closing is tried from the scrim, Cancel and the back
 * button, both idle and busy. The delay tests run on fake timers, with a small stateful caller
 * that hides the sheet before scheduling its next step.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DARK, LIGHT, useThemeStore } from '@/core/theme';

import { ActionSheet, afterSheet, type ActionSheetConfirm, type ActionSheetOption } from './ActionSheet';
import { useSheetTopInset } from './sheetInset';

/**
 * Each call makes a new `onPress` mock unless one is given. Overrides are spread last, so an
 * explicit `icon: undefined` removes the default icon instead of keeping it.
 */
const option = (over: Partial<ActionSheetOption> = {}): ActionSheetOption => ({
  key: 'open',
  label: 'Open dump',
  icon: 'image',
  onPress: jest.fn(),
  ...over,
});

/**
 * Pass the same `onConfirm` when rerendering with another `busy` value, or the call count would be
 * split over separate mocks.
 */
const confirmOf = (busy: boolean, onConfirm = jest.fn()): ActionSheetConfirm => ({
  title: 'Delete this photo?',
  body: 'It will be removed from the dump.',
  confirmLabel: 'Delete photo',
  onConfirm,
  busy,
  testID: 'confirm-delete',
});

/**
 * The back button has no element to press, so this calls the handler that `Modal` was given for
 * it.
 */
const pressBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('ActionSheet', () => {
  it('lists options in order, ending with Cancel, and does not close itself on a row press', () => {
    const onClose = jest.fn();
    const open = option({ testID: 'row-open' });
    const del = option({ key: 'del', label: 'Delete photo', icon: 'trash', danger: true });
    render(<ActionSheet visible title="Photo" options={[open, del]} onClose={onClose} />);
    expect(screen.getByRole('heading', { name: 'Photo' })).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The scrim is itself a button labelled Close and is drawn before the sheet, hence its place
    // at the front.
    expect(labels).toEqual(['Close', 'Open dump', 'Delete photo', 'Cancel']);
    fireEvent.press(screen.getByTestId('row-open'));
    expect(open.onPress).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
  });

  // Leaving `options` out falls back to an empty list, and Cancel is drawn outside that list.
  it('shows title, subtitle, note and Cancel without options', () => {
    render(<ActionSheet visible title="Share" subtitle="Pick one" note="Small print" onClose={() => {}} />);
    ['Share', 'Pick one', 'Small print', 'Cancel'].forEach((t) => expect(screen.getByText(t)).toBeTruthy());
  });

  it.each([
    ['the scrim', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back button', pressBack],
  ])('closes from %s when idle, for the list and for an idle confirmation', (_how, act_) => {
    const onClose = jest.fn();
    const { rerender } = render(<ActionSheet visible options={[option()]} onClose={onClose} />);
    // The queries inside `act_` run at press time, so the same function finds the new elements
    // after the rerender.
    act_();
    rerender(<ActionSheet visible confirm={confirmOf(false)} onClose={onClose} />);
    act_();
    // One close came from the list and one from the confirmation.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('cannot be closed or confirmed again while busy, and works again when busy ends', () => {
    const onClose = jest.fn();
    const onConfirm = jest.fn();
    const { rerender } = render(<ActionSheet visible confirm={confirmOf(false, onConfirm)} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('confirm-delete'));
    expect(onConfirm).toHaveBeenCalledTimes(1);

    rerender(<ActionSheet visible confirm={confirmOf(true, onConfirm)} onClose={onClose} />);
    expect(screen.queryByText('Delete photo')).toBeNull(); // spinner in place of the label
    expect(screen.getByTestId('confirm-delete')).toBeBusy();
    expect(screen.getByTestId('confirm-delete')).toBeDisabled();
    fireEvent.press(screen.getByTestId('confirm-delete'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // A disabled button blocks its own press, but the back button and the scrim have no such
    // state. They are stopped only by the busy check inside the sheet's `close`.
    pressBack();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    rerender(<ActionSheet visible confirm={confirmOf(false, onConfirm)} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    pressBack();
    // The count was still 0 after the busy phase, so these two are Cancel and the back button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['dark', DARK.bg],
    ['light', LIGHT.text1],
  ] as const)('dims the screen in %s mode with the mode scrim at 0.6', (pref, color) => {
    // The scrim colour comes from a different palette entry per mode: the background in dark, the
    // main text colour in light.
    act(() => useThemeStore.getState().setPref(pref));
    render(<ActionSheet visible options={[]} onClose={() => {}} />);
    expect(screen.getByTestId('action-sheet-scrim')).toHaveStyle({ backgroundColor: color, opacity: 0.6 });
  });

  it('keeps an empty icon square for a row without an icon', () => {
    render(<ActionSheet visible options={[option({ icon: undefined, testID: 'bare' })]} onClose={() => {}} />);
    expect(within(screen.getByTestId('bare')).getByTestId('action-sheet-icon-gap')).toHaveStyle({
      width: 20,
      height: 20,
    });
  });
});

describe('afterSheet', () => {
  // The fake clock must be in place before `afterSheet` calls `setTimeout`, otherwise advancing
  // time would not move its timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A caller whose row opens something else: close first, act once the sheet has slid away.
  function Caller({ onOpen }: { onOpen: () => void }) {
    const [visible, setVisible] = useState(true);
    return (
      <ActionSheet
        visible={visible}
        options={[
          option({
            onPress: () => {
              setVisible(false);
              afterSheet(onOpen);
            },
          }),
        ]}
        onClose={() => setVisible(false)}
      />
    );
  }

  it('runs the follow-on action 350 ms after the sheet is closed', () => {
    const onOpen = jest.fn();
    render(<Caller onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open dump' }));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    // 349 ms and then 1 ms more pins the delay to exactly 350 ms, neither earlier nor later.
    act(() => jest.advanceTimersByTime(349));
    expect(onOpen).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('can be cancelled before it fires', () => {
    const action = jest.fn();
    const cancel = afterSheet(action);
    cancel();
    // Well past the 350 ms default, so a timer that was still alive would have fired.
    jest.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('useSheetTopInset', () => {
  // Returns bare text with no host element around it, so `toJSON()` is the plain string.
  function Probe() {
    return <>{String(useSheetTopInset())}</>;
  }
  // A null context value means no insets are known, and the hook then has to give 0 rather than
  // throw.
  it.each([
    [null, '0'],
    [{ top: 47, bottom: 34, left: 0, right: 0 }, '47'],
  ])('with insets %p gives %p', (insets, shown) => {
    const { toJSON } = render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <Probe />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(toJSON()).toBe(shown);
  });
});
