import LoginScreen from '@/auth/login/LoginScreen';
import { keyboardBehaviourOf } from '@/testing/keyboardBehaviour';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false }),
  useLocalSearchParams: () => ({ view: 'login' }),
}));
jest.mock('@/core/session', () => ({ supabase: { auth: { signInWithPassword: jest.fn() } } }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));

// iOS does not resize the window for the keyboard: the form pads itself.
it('pads the form above the keyboard on iOS', () => {
  expect(keyboardBehaviourOf(<LoginScreen />)).toBe('padding');
});
