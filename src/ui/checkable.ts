/**
 * The role and checked state of a tick box, switch or radio, as `aria-checked`:
 * the web build announces no `accessibilityState`, and the phones read both.
 */
export function checkable(role: 'checkbox' | 'switch' | 'radio', checked: boolean) {
  return { role, 'aria-checked': checked } as const;
}
