import { WEB_ORIGIN } from '@/core/config';

/** The web site's pages that the profile tab links to, guest or not. */
export const LEGAL_LINKS = [
  { label: 'Privacy Policy', icon: 'lock', url: `${WEB_ORIGIN}/privacy` },
  { label: 'Terms of Service', icon: 'file', url: `${WEB_ORIGIN}/terms` },
  { label: 'Help and support', icon: 'help-circle', url: `${WEB_ORIGIN}/support` },
  { label: 'Make a privacy complaint', icon: 'flag', url: `${WEB_ORIGIN}/privacy/complaints` },
] as const;
