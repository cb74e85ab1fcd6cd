/*
 * Decides whether a screen shows dumps and, while it is focused, holds that screen's key in the
 * shared capture controller.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { DUMP_CAPTURE_PROTECTION_ENABLED } from '@/core/flags';

import { captureController, nextCaptureKey } from './captureController';

export type DumpSurface = { kind: 'society'; activeTab: string } | { kind: 'home' | (string & {}); railCount: number };

export function isDumpSurfaceShowing(surface: DumpSurface): boolean {
  if (surface.kind === 'society') return (surface as { activeTab: string }).activeTab === 'dumps';
  return (surface as { railCount: number }).railCount > 0;
}

/** Blocks screenshots and recording while this screen has focus and shows dumps. */
export function useDumpCaptureProtection(showing: boolean): void {
  // Drawn once per mounted screen, since release must name the same key that engage added.
  const [key] = useState(() => nextCaptureKey('dumps'));
  const wanted = DUMP_CAPTURE_PROTECTION_ENABLED && showing;
  useFocusEffect(
    useCallback(() => {
      if (!wanted) return;
      void captureController.engage(key);
      return () => {
        void captureController.release(key);
      };
    }, [wanted, key]),
  );
}
