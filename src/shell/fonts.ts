import * as Font from 'expo-font';

import { APP_FONTS } from '@/shell/fontFiles';

export { APP_FONTS };

/**
 * Starts fetching the fonts from the entry, before the first render, so they come
 * in while the rest of the app's script runs. `useAppFonts` then finds the same
 * loads under way (expo-font keeps one load per family).
 */
export function startLoadingFonts(): void {
  Font.loadAsync(APP_FONTS).catch(() => undefined);
}

/** Whether every app font is ready to draw with. */
export function useAppFonts(): boolean {
  return Font.useFonts(APP_FONTS)[0];
}
