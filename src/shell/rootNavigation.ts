// The root navigator's state for code outside components (the tours' step moves).

/** The part of a navigator's state read here; nested states hang off their routes. */
export type NavState = { index?: number; routes: { name: string; state?: NavState }[] };

type RootRef = { isReady(): boolean; getRootState(): unknown };

let root: RootRef | null = null;

export function setRootNavigation(ref: RootRef): void {
  root = ref;
}

/** The whole navigation state now, or undefined before the navigator is up. */
export function rootNavigationState(): NavState | undefined {
  if (!root?.isReady()) return undefined;
  return (root.getRootState() as NavState | undefined) ?? undefined;
}
