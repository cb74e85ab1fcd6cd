/*
 * Tests the sign-in sheet through the guest store and a mocked router. Each case starts with the
 * prompt visible and a remembered place; closing the sheet must leave that place alone, and the
 * two buttons must also push their route.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { useGuestStore } from '@/core/stores/guest';
import { DARK, LIGHT, useThemeStore } from '@/core/theme';
import SignInSheet from '@/shell/SignInSheet';

/**
 * The mock prefix lets the hoisted jest.mock factory name this variable, which is read only when
 * useRouter is called.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

beforeEach(() => {
  mockPush.mockClear();
  // The store outlives a test, so the prompt closed by one case has to be opened again for the
  // next.
  useGuestStore.setState({ promptVisible: true, pending: { returnTo: '/home', mode: 'navigate' } });
});

describe('SignInSheet', () => {
  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('signin-sheet-backdrop'))],
    ["the phone's back button", () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s hides it and keeps the remembered place', (_n, close) => {
    render(<SignInSheet />);
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    close();
    expect(useGuestStore.getState()).toMatchObject({ promptVisible: false, pending: { returnTo: '/home' } });
    expect(mockPush).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['Sign in', { pathname: '/(auth)/login', params: { view: 'login' } }],
    ['Create account', '/(auth)/signup'],
  ])('"%s" closes the sheet and opens its screen', (label, target) => {
    render(<SignInSheet />);
    fireEvent.press(screen.getByText(label));
    expect(useGuestStore.getState().promptVisible).toBe(false);
    expect(useGuestStore.getState().pending).toEqual({ returnTo: '/home', mode: 'navigate' });
    // Checked straight after the press with no timer run, so closing and navigating must happen in
    // one go here.
    expect(mockPush).toHaveBeenCalledWith(target);
  });

  // The scrim takes its colour from a different palette entry per mode: text1 in light, bg in
  // dark.
  it.each([
    ['light', LIGHT, LIGHT.text1],
    ['dark', DARK, DARK.bg],
  ] as const)('dims the screen in %s mode with the scrim colour at 60%%', (mode, palette, colour) => {
    useThemeStore.setState({ mode, palette });
    render(<SignInSheet />);
    const style = StyleSheet.flatten(screen.getByTestId('signin-sheet-backdrop').props.style);
    expect(style).toMatchObject({ backgroundColor: colour, opacity: 0.6 });
  });
});
