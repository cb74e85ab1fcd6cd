import { useEffect, useState, useSyncExternalStore } from 'react';

import { RouteLoadError, RouteLoading } from '@/shell/deferredRoutes';
import { laterPartsInPage, loadLaterParts, onLaterLoaded, type LaterParts } from '@/shell/laterLoad';

type Props = {
  name: keyof LaterParts;
  /**
   * A screen's content: fetches the chunk when drawn, with a spinner meanwhile and
   * a retry when it cannot come. Otherwise (an overlay) nothing is drawn until the
   * chunk is in the page, fetched after the first screen.
   */
  screen?: boolean;
};

/** Draws one of the later parts (src/shell/laterParts.ts) once its code is in the page. */
export function LaterPart({ name, screen = false }: Props) {
  const parts = useSyncExternalStore(onLaterLoaded, laterPartsInPage);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!screen || parts) return;
    let live = true;
    loadLaterParts().catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [screen, parts, attempt]);

  if (parts) {
    const Part = parts[name];
    return <Part />;
  }
  if (!screen) return null;
  if (failed) {
    return (
      <RouteLoadError
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <RouteLoading />;
}
