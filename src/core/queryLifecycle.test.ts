/*
 * Checks that connection and app-state changes reach React Query's online and focus managers. Both
 * platform sources are mocked so the test can fire their events itself, which works only after the
 * wiring call has registered its listeners.
 */
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { wireQueryLifecycle } from '@/core/queryLifecycle';

jest.mock('@react-native-community/netinfo', () => {
  // Kept inside the factory because jest hoists the mock above the imports, before outer variables
  // are set.
  const listeners: ((s: { isConnected: boolean | null }) => void)[] = [];
  return {
    __esModule: true,
    default: {
      addEventListener: jest.fn((l: (s: { isConnected: boolean | null }) => void) => {
        listeners.push(l);
        return () => undefined;
      }),
      __emit: (s: { isConnected: boolean | null }) => listeners.forEach((l) => l(s)),
    },
  };
});

type AppStateHandler = (s: string) => void;

it('follows the network and the app foreground state', () => {
  let onChange: AppStateHandler = () => undefined;
  // Must be in place before the wiring call, or the handler is never captured and the later state
  // changes go to the empty default.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onChange = handler as AppStateHandler;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  wireQueryLifecycle();
  const emit = (NetInfo as unknown as { __emit: (s: { isConnected: boolean | null }) => void }).__emit;

  emit({ isConnected: false });
  expect(onlineManager.isOnline()).toBe(false);
  // Unknown counts as online, so a slow first reading does not stall queries.
  emit({ isConnected: null });
  expect(onlineManager.isOnline()).toBe(true);

  onChange('background');
  expect(focusManager.isFocused()).toBe(false);
  onChange('active');
  expect(focusManager.isFocused()).toBe(true);
});
