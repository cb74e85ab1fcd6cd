export const PUSH_OPTIN_DELAY_MS = 600;
export const PUSH_OPTIN_ANSWERED = '1';

export function pushOptInKey(profileId: string): string {
  return `vorela.push.optin.${profileId}`;
}

export type PushOptInInputs = {
  profileId: string | null;
  inTabs: boolean;
  pushOn: boolean;
  pending: boolean;
  /** A guided tour, or the next tour's offer, is on screen: the card would cover its buttons. */
  touring: boolean;
};

export function canOfferPushOptIn(i: PushOptInInputs): boolean {
  return !!i.profileId && i.inTabs && !i.pushOn && !i.pending && !i.touring;
}

/**
 * After the delay, reads whether this profile already answered the card and
 * calls onUnanswered if not. A failed read counts as answered. The returned
 * function cancels the check, a late storage answer included.
 */
export function scheduleOptInCheck(
  profileId: string,
  read: (key: string) => Promise<string | null>,
  onUnanswered: () => void,
  delayMs: number = PUSH_OPTIN_DELAY_MS,
): () => void {
  let cancelled = false;
  const timer = setTimeout(() => {
    read(pushOptInKey(profileId)).then(
      (value) => {
        if (!cancelled && value !== PUSH_OPTIN_ANSWERED) onUnanswered();
      },
      () => undefined,
    );
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
