import { currentPasswordErrorMessage, passwordUpdateErrorMessage, PASSWORD_CHANGED_MESSAGE } from '@/auth/authErrors';
import { newPasswordProblem } from '@/auth/passwordRules';

export type PasswordForm = { current: string; next: string; confirm: string };

/** The session client's answer: an error on failure, or a throw. */
type AuthAnswer = Promise<{ error: unknown }>;

export type ChangePasswordDeps = {
  email: string | null | undefined;
  signIn: (credentials: { email: string; password: string }) => AuthAnswer;
  updatePassword: (password: string) => AuthAnswer;
  setError: (message: string) => void;
  setBusy: (busy: boolean) => void;
  close: () => void;
  alert: (title: string, message: string) => void;
};

/** The first local problem with the form, or null; the current password is left to the server. */
export function passwordFormProblem(form: PasswordForm): string | null {
  const rule = newPasswordProblem(form.next);
  if (rule) return rule;
  if (form.next !== form.confirm) return "New passwords don't match.";
  if (form.next === form.current) return 'New password must be different from your current one.';
  return null;
}

/**
 * Proves the current password with a real sign-in, then sets the new one.
 * Failures stay in the modal's error line; only success alerts, after closing.
 */
export async function handleChangePassword(form: PasswordForm, deps: ChangePasswordDeps): Promise<void> {
  deps.setError('');
  const email = deps.email;
  if (!email) return;
  const problem = passwordFormProblem(form);
  if (problem) {
    deps.setError(problem);
    return;
  }
  deps.setBusy(true);
  try {
    const check = await deps.signIn({ email, password: form.current });
    if (check.error) {
      deps.setError(currentPasswordErrorMessage(check.error));
      return;
    }
    const update = await deps.updatePassword(form.next);
    if (update.error) {
      deps.setError(passwordUpdateErrorMessage(update.error));
      return;
    }
    deps.close();
    deps.alert('Password changed', PASSWORD_CHANGED_MESSAGE);
  } catch (e) {
    deps.setError(passwordUpdateErrorMessage(e));
  } finally {
    deps.setBusy(false);
  }
}
