/*
 * Runs handleChangePassword with fake dependencies and checks which of them are called, with what
 * and in what order. The fakes for errors, the busy mark, closing and alerts write to one shared
 * events list, so a single comparison covers the order across them. Each case starts from a form
 * and dependencies that would succeed, and changes just the part it tests.
 */
import { type ChangePasswordDeps, handleChangePassword, type PasswordForm } from './changePassword';

/**
 * Builds a fresh set of fakes and their event log. Empty error texts are not logged, so the
 * clearing call at the start of each attempt does not appear in events. An override replaces its
 * fake completely, and the sign-in and update fakes never log.
 */
function deps(over: Partial<ChangePasswordDeps> = {}) {
  const events: string[] = [];
  const d: ChangePasswordDeps = {
    email: 'amy@student.uni.ac.uk',
    signIn: jest.fn(async () => ({ error: null })),
    updatePassword: jest.fn(async () => ({ error: null })),
    setError: jest.fn((m: string) => m && events.push(`error:${m}`)),
    setBusy: jest.fn((b: boolean) => events.push(`busy:${b}`)),
    close: jest.fn(() => events.push('close')),
    alert: jest.fn((title: string) => events.push(`alert:${title}`)),
    ...over,
  };
  return { d, events };
}

/**
 * The defaults pass every local check: the new password meets the rule, matches its confirmation
 * and differs from the current one.
 */
const form = (over: Partial<PasswordForm> = {}): PasswordForm => ({
  current: 'old-pass-1',
  next: 'new-pass-2',
  confirm: 'new-pass-2',
  ...over,
});

describe('handleChangePassword', () => {
  // 'abcdefgh' has the eight characters but no number, so the rule stops it although both new
  // fields match.
  it.each([
    ['a weak new password', form({ next: 'abcdefgh', confirm: 'abcdefgh' }), 'Use at least 8 characters, including a number.'],
    // The mismatch is tested before the sameness.
    ['a mismatch that also equals the current one', form({ next: 'old-pass-1', confirm: 'other-9x' }), "New passwords don't match."],
    ['the current password again', form({ next: 'old-pass-1', confirm: 'old-pass-1' }), 'New password must be different from your current one.'],
  ])('stops at %s without a request', async (_label, f, message) => {
    const { d } = deps();
    await handleChangePassword(f, d);
    expect(d.setError).toHaveBeenLastCalledWith(message);
    expect(d.signIn).not.toHaveBeenCalled();
    // The busy mark is set only after the local checks, so a rejected form never shows the modal
    // as working.
    expect(d.setBusy).not.toHaveBeenCalled();
  });

  // The error line is cleared before the address is looked at, which is why setError is still
  // called with an empty text.
  it('does nothing without an e-mail address', async () => {
    const { d } = deps({ email: null });
    await handleChangePassword(form(), d);
    expect(d.signIn).not.toHaveBeenCalled();
    expect(d.setError).toHaveBeenCalledWith('');
  });

  it('sends no update after a wrong current password and keeps the modal open', async () => {
    const { d, events } = deps({ signIn: jest.fn(async () => ({ error: { status: 400, code: 'invalid_credentials' } })) });
    await handleChangePassword(form(), d);
    expect(d.signIn).toHaveBeenCalledWith({ email: 'amy@student.uni.ac.uk', password: 'old-pass-1' });
    expect(d.updatePassword).not.toHaveBeenCalled();
    // The error comes before 'busy:false' because the early return still passes through the
    // finally block.
    expect(events).toEqual(['busy:true', 'error:Current password is incorrect.', 'busy:false']);
    expect(d.close).not.toHaveBeenCalled();
  });

  // Both calls sit in the same try, so a throw from either one ends in the same message and still
  // releases the busy mark.
  it.each([
    ['the sign-in', 'signIn'],
    ['the update', 'updatePassword'],
  ] as const)('gives the connection text when %s throws', async (_label, which) => {
    const { d } = deps({ [which]: jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) });
    await handleChangePassword(form(), d);
    expect(d.setError).toHaveBeenLastCalledWith("Couldn't reach Vorela — check your connection and try again.");
    expect(d.setBusy).toHaveBeenLastCalledWith(false);
  });

  // Here the refusal is a returned error, not a throw, so it takes the branch after the update and
  // ends before the close and the alert.
  it('shows the update refusal in the error line', async () => {
    const { d } = deps({ updatePassword: jest.fn(async () => ({ error: { status: 422, code: 'same_password' } })) });
    await handleChangePassword(form(), d);
    expect(d.setError).toHaveBeenLastCalledWith('Your new password must be different from your current one.');
    expect(d.alert).not.toHaveBeenCalled();
  });

  it('closes the modal before the success alert', async () => {
    const { d, events } = deps();
    await handleChangePassword(form(), d);
    expect(d.updatePassword).toHaveBeenCalledWith('new-pass-2');
    // The busy mark is released last, in the finally block, after the modal has closed and the
    // alert has been raised.
    expect(events).toEqual(['busy:true', 'close', 'alert:Password changed', 'busy:false']);
    expect(d.alert).toHaveBeenCalledWith(
      'Password changed',
      "Your password has been updated. You've been signed out on your other devices.",
    );
  });
});
