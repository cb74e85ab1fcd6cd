/*
 * Mounts useRootBackground in an empty component and follows the window colour through theme
 * changes, with the real theme store and a mocked system call.
 */
import { act, render } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';

import { DARK, LIGHT, useThemeStore } from '@/core/theme';
import { useRootBackground } from '@/shell/rootBackground';

// Returns a promise because the hook chains catch onto the result.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

function Root() {
  useRootBackground();
  return null;
}

it('paints the window with the palette background, again on every theme change', () => {
  act(() => useThemeStore.getState().setPref('dark'));
  render(<Root />);
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(DARK.bg);
  act(() => useThemeStore.getState().setPref('light'));
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(LIGHT.bg);
  act(() => useThemeStore.getState().setPref('dark'));
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(DARK.bg);
  // One call for the mount and one for each of the two later changes.
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledTimes(3);
});
