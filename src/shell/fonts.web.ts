import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { APP_FONTS } from '@/shell/fontFiles';

export { APP_FONTS };

let loading: Promise<boolean> | null = null;
let loaded = false;

/**
 * Starts fetching the fonts from the entry, before the first render. The browser's
 * own font loading does it: expo-font's web loader watches each face with a layout
 * observer, a cost the first screen pays. Settles true once every face has loaded,
 * false when one cannot (the splash cap then lets the system font stand in).
 */
export function startLoadingFonts(): Promise<boolean> {
  loading ??= Promise.all(
    Object.entries(APP_FONTS).map(([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
      document.fonts.add(face);
      return face.load();
    }),
  ).then(
    () => (loaded = true),
    () => false,
  );
  return loading;
}

/** Whether every app font is ready to draw with. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    startLoadingFonts().then((ok) => {
      if (live && ok) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
