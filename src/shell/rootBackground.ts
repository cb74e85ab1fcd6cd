import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

import { useTheme } from '@/core/theme';

/**
 * Paints the window behind the app with the palette's background whenever the
 * theme changes, so dark mode shows no light edge or flash between screens.
 */
export function useRootBackground(): void {
  const bg = useTheme().bg;
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(bg).catch(() => undefined);
  }, [bg]);
}
