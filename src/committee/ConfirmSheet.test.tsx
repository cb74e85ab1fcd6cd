/*
 * Checks the confirmation sheet through presses and visible text: its default cancel label, its
 * silence while busy, and that confirming does not hide it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import ConfirmSheet, { type ConfirmSheetProps } from './ConfirmSheet';

/**
 * Starts from a visible, destructive question. `rerender` lays its changes over the first props,
 * so the same `onConfirm` and `onCancel` mocks go on counting.
 */
function mount(over: Partial<ConfirmSheetProps> = {}) {
  const props: ConfirmSheetProps = {
    visible: true,
    title: 'Decline Ann?',
    body: 'They can ask again later.',
    confirmLabel: 'Decline',
    destructive: true,
    onConfirm: jest.fn(),
    onCancel: jest.fn(),
    ...over,
  };
  const view = render(<ConfirmSheet {...props} />);
  return { props, rerender: (more: Partial<ConfirmSheetProps>) => view.rerender(<ConfirmSheet {...props} {...more} />) };
}

const pressAll = () => {
  fireEvent.press(screen.getByTestId('confirm-sheet-backdrop'));
  fireEvent.press(screen.getByTestId('confirm-sheet-cancel'));
  fireEvent.press(screen.getByTestId('confirm-sheet-confirm'));
};

it('reads "Keep" without a cancel label and stays up after confirming', () => {
  const { props } = mount();
  expect(screen.getByText('Keep')).toBeTruthy();
  fireEvent.press(screen.getByTestId('confirm-sheet-confirm'));
  expect(props.onConfirm).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Decline Ann?')).toBeTruthy();
});

it('is inert while busy and answers again once the caller clears it', () => {
  const { props, rerender } = mount({ busy: true });
  pressAll();
  expect(props.onConfirm).not.toHaveBeenCalled();
  expect(props.onCancel).not.toHaveBeenCalled();
  // While busy the confirm button shows a spinner in place of its label; the cancel label stays.
  expect(screen.queryByText('Decline')).toBeNull();
  expect(screen.getByText('Keep')).toBeTruthy();

  rerender({ busy: false });
  pressAll();
  // Two calls, because the backdrop and the cancel button both cancel. The presses made while busy
  // added nothing to the counts.
  expect(props.onCancel).toHaveBeenCalledTimes(2);
  expect(props.onConfirm).toHaveBeenCalledTimes(1);
});

it('draws nothing and takes no input while hidden', () => {
  mount({ visible: false });
  expect(screen.queryByTestId('confirm-sheet')).toBeNull();
});
