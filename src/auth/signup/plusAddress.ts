import { UNIVERSITY_EMAIL_DOMAINS } from '@/core/config';

// The university mail server bounces sub-addresses, so the confirmation link
// would never arrive. The server refuses them too; this keeps the two in step.
export const PLUS_BOUNCE_DOMAINS: readonly string[] = UNIVERSITY_EMAIL_DOMAINS;

export const PLUS_ADDRESS_MESSAGE =
  "University email addresses can't include a '+'. Use your address without the part from '+' to '@'.";

export function plusAddressRejected(
  address: string,
  domains: readonly string[] = PLUS_BOUNCE_DOMAINS,
): boolean {
  const parts = address.trim().toLowerCase().split('@');
  const local = parts[0];
  const domain = parts.length > 1 ? parts[1] : '';
  return local.length > 0 && local.includes('+') && domains.includes(domain);
}
