// The address and password the verify screen keeps signing in with. Memory only:
// never written to storage, and gone when the process ends or the user signs out.
export type PendingSignup = { email: string; password: string };

let slot: PendingSignup | null = null;

export function setPendingSignup(email: string, password: string): void {
  slot = { email, password };
}

export function getPendingSignup(): PendingSignup | null {
  return slot;
}

export function clearPendingSignup(): void {
  slot = null;
}
