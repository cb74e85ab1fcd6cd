export const PASSWORD_MIN_LENGTH = 8;
/** The auth service hashes passwords with a 72-byte limit, so the limit is in UTF-8 bytes. */
export const PASSWORD_MAX_BYTES = 72;
export const PASSWORD_RULE_TEXT = 'Use 8–72 characters, including a number.';

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    // for..of walks code points; a lone surrogate comes out on its own.
    const cp = ch.codePointAt(0)!;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The message to show for a new password, or null when it is acceptable. */
export function newPasswordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH || !/[0-9]/.test(password)) {
    return 'Use at least 8 characters, including a number.';
  }
  if (utf8Bytes(password) > PASSWORD_MAX_BYTES) {
    return 'That password is too long — use at most 72 characters.';
  }
  return null;
}
