import { useEffect, useState } from 'react';

export const SPLASH_CAP_MS = 4000;

/**
 * Hides the splash once fonts and theme are both ready, or SPLASH_CAP_MS after
 * the last change of either. Gives whether the tree may be drawn: when both are
 * ready, or after the cap (the system font stands in for fonts that never load).
 */
export function useSplashGate(fontsReady: boolean, themeReady: boolean, hide: () => void): boolean {
  const [capped, setCapped] = useState(false);
  const ready = fontsReady && themeReady;
  useEffect(() => {
    if (ready) {
      hide();
      return;
    }
    const timer = setTimeout(() => {
      hide();
      setCapped(true);
    }, SPLASH_CAP_MS);
    return () => clearTimeout(timer);
  }, [fontsReady, themeReady, ready, hide]);
  return ready || capped;
}
