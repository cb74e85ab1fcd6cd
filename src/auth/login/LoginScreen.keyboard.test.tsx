import LoginScreen from '@/auth/login/LoginScreen';
import { keyboardBehaviourOf } from '@/testing/keyboardBehaviour';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false }),
  useLocalSearchParams: () => ({ view: 'login' }),
}));
jest.mock('@/core/session', () => ({ supabase: { auth: { signInWithPassword: jest.fn() } } }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));

// Android resizes the window for the keyboard itself; the view must not add padding on top.
it('leaves the keyboard to the window on Android', () => {
  expect(keyboardBehaviourOf(<LoginScreen />)).toBeUndefined();
});
