import * as Linking from 'expo-linking';

import { apiPath } from '@/core/api';

/**
 * The app's own link to a screen, for share texts: `appLink('user', name)`.
 * Each segment is encoded as in a request path, so a name can never point the
 * link at another screen.
 */
export function appLink(...segments: (string | number)[]): string {
  return Linking.createURL(apiPath(...segments).slice(1));
}
