// Browser tests of the flags-on build can make one route throw while drawing, to
// show that a fault costs that screen alone. Release builds leave this out.
const ARMED = process.env.EXPO_PUBLIC_E2E_FLAGS_ON === '1';

/** The page's storage key naming the route file that throws, e.g. "./(app)/events.tsx". */
export const DRAW_FAULT_KEY = 'vorela.e2e.drawFault';

function asked(): string | null {
  try {
    return globalThis.localStorage?.getItem(DRAW_FAULT_KEY) ?? null;
  } catch {
    return null;
  }
}

export function drawFault(route: string): void {
  if (ARMED && asked() === route) throw new Error(`Drawing fault asked for ${route}`);
}
