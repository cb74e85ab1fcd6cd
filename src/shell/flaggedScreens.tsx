import { Redirect } from 'expo-router';

import { ADMIN_PANEL_ENABLED } from '@/core/flags';
import Placeholder from '@/shell/Placeholder';

// A stand-in for the moderation screen that already honours its build flag, so
// a tapped notification or an old link lands somewhere sensible.

export function AdminPlaceholder() {
  if (!ADMIN_PANEL_ENABLED) return <Redirect href="/(app)/profile" />;
  return <Placeholder name="Admin" />;
}
