// One app-wide count of the screens that want screen capture blocked: the block
// starts with the first holder and lifts with the last, whatever the order.
import { allowCapture, preventCapture } from './capturePlatform';

export const SHARED_CAPTURE_KEY = 'vorela-dumps';

type PlatformCall = (tag: string) => Promise<void>;

export type CaptureController = {
  engage: (key: string) => Promise<void>;
  release: (key: string) => Promise<void>;
  held: () => string[];
};

export function makeCaptureController(prevent: PlatformCall, allow: PlatformCall): CaptureController {
  // Changed at the call, before the platform answers, so the count is always exact.
  const keys: string[] = [];
  const quietly = async (call: PlatformCall) => {
    try {
      await call(SHARED_CAPTURE_KEY);
    } catch {
      // the next first engagement or last release asks again
    }
  };
  return {
    async engage(key) {
      if (keys.includes(key)) return;
      keys.push(key);
      if (keys.length === 1) await quietly(prevent);
    },
    async release(key) {
      const i = keys.indexOf(key);
      if (i < 0) return;
      keys.splice(i, 1);
      if (keys.length === 0) await quietly(allow);
    },
    held: () => keys.slice(),
  };
}

let counter = 0;

/** "<prefix>-<n>", numbered across the whole app from 1. */
export function nextCaptureKey(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

export const captureController = makeCaptureController(preventCapture, allowCapture);
