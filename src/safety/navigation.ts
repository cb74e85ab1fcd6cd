import { router } from 'expo-router';

/** Back to where the user came from; a screen opened cold by a link goes to the home tab. */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(app)/home');
}
