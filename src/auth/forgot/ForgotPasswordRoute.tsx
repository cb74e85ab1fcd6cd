/*
 * Picks the reset screen by flag: the one with a resend cooldown, or the legacy one that asks
 * first.
 */
import ForgotPasswordLegacy from '@/auth/forgot/ForgotPasswordLegacy';
import ForgotPasswordScreen from '@/auth/forgot/ForgotPasswordScreen';
import { AUTH_SCREENS_V2_ENABLED } from '@/core/flags';

export default function ForgotPasswordRoute() {
  return AUTH_SCREENS_V2_ENABLED ? <ForgotPasswordScreen /> : <ForgotPasswordLegacy />;
}
