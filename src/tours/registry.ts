// Process-wide tables that let screens name views and state changes for the
// guided tours, so screens and the tour engine never import one another.

export type TourScrollHolder = { current: unknown } | null | undefined;

export type TourTargetEntry = {
  /** The drawn view, or null while it is detached. */
  node: unknown | null;
  /** The scroll container holding the view, if any. */
  scroll: TourScrollHolder;
};

export type TourDriverFn = (value: unknown) => void;

const targets = new Map<string, TourTargetEntry>();
const drivers = new Map<string, TourDriverFn>();
const listeners = new Set<(name: string) => void>();

function notifyAll(name: string): void {
  for (const listener of [...listeners]) listener(name);
}

export function registerTarget(name: string, entry: TourTargetEntry): () => void {
  targets.set(name, entry);
  notifyAll(name);
  return () => {
    // A later registration under the same name stays in place.
    if (targets.get(name) === entry) targets.delete(name);
  };
}

export function getTarget(name: string): TourTargetEntry | undefined {
  return targets.get(name);
}

export function notifyTarget(name: string): void {
  notifyAll(name);
}

function mounted(name: string): TourTargetEntry | undefined {
  const entry = targets.get(name);
  return entry && entry.node != null ? entry : undefined;
}

/** Resolves with the entry once the target's view is drawn, or with undefined after timeoutMs. */
export function waitForTarget(name: string, timeoutMs: number): Promise<TourTargetEntry | undefined> {
  const now = mounted(name);
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    let done = false;
    const finish = (entry: TourTargetEntry | undefined) => {
      if (done) return;
      done = true;
      clearInterval(interval);
      clearTimeout(timer);
      listeners.delete(listener);
      resolve(entry);
    };
    const check = () => {
      const entry = mounted(name);
      if (entry) finish(entry);
    };
    const listener = (changed: string) => {
      if (changed === name) check();
    };
    listeners.add(listener);
    const interval = setInterval(check, 100);
    const timer = setTimeout(() => finish(undefined), timeoutMs);
  });
}

export function registerDriver(name: string, driver: TourDriverFn): () => void {
  drivers.set(name, driver);
  return () => {
    if (drivers.get(name) === driver) drivers.delete(name);
  };
}

export function hasDriver(name: string): boolean {
  return drivers.has(name);
}

export function drive(name: string, value: unknown): boolean {
  const driver = drivers.get(name);
  if (!driver) return false;
  driver(value);
  return true;
}
