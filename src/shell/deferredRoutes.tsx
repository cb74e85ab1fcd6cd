import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useTheme } from '@/core/theme';
import { drawFault } from '@/shell/drawFault';
import ScreenErrorBoundary from '@/shell/ScreenErrorBoundary';
import LoadError from '@/ui/LoadError';

/** What the router reads from a route file. */
export type RouteModule = { default?: ComponentType<Record<string, unknown>>; [name: string]: unknown };

/** The router's view of the route folder: the file keys, and each file's module. */
export type RouteContext = {
  (key: string): RouteModule;
  keys(): string[];
  resolve(key: string): string;
  id: string;
};

/**
 * A loader in the shape of a lazy `require.context`: a promise of the module that,
 * when the module's chunk is already in the page, also carries the module as `_result`.
 */
export type LazyContext = {
  (key: string): Promise<RouteModule> & { _result?: unknown };
  keys(): string[];
};

type Slot = {
  state: 'idle' | 'loading' | 'loaded' | 'failed';
  module?: RouteModule;
  listeners: Set<() => void>;
};

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as { then?: unknown } | null)?.then === 'function';

/**
 * Joins a context of route files loaded at start-up with a lazy one for the rest.
 * Each later route reads to the router as a small screen that loads its file's
 * chunk when first drawn (or earlier, through `prefetch`), shows a spinner while
 * it comes, and the shared load error with a retry when it cannot come.
 */
export function splitRoutes(startup: RouteContext, later: LazyContext) {
  const slots = new Map<string, Slot>();
  const stand = new Map<string, RouteModule>();

  const emit = (slot: Slot) => slot.listeners.forEach((l) => l());
  const slotFor = (key: string): Slot => {
    let slot = slots.get(key);
    if (!slot) {
      slot = { state: 'idle', listeners: new Set() };
      slots.set(key, slot);
    }
    return slot;
  };

  function load(key: string): void {
    const slot = slotFor(key);
    if (slot.state === 'loading' || slot.state === 'loaded') return;
    const settle = (module: RouteModule | null) => {
      slot.state = module?.default ? 'loaded' : 'failed';
      slot.module = module ?? undefined;
      emit(slot);
    };
    let pending: ReturnType<LazyContext>;
    try {
      pending = later(key);
    } catch {
      settle(null);
      return;
    }
    // Already in the page: draw in this frame, without a spinner.
    const ready = pending._result;
    if (ready && !isThenable(ready)) {
      settle(ready as RouteModule);
      return;
    }
    slot.state = 'loading';
    emit(slot);
    pending.then(settle, () => settle(null));
  }

  function standIn(key: string): RouteModule {
    let module = stand.get(key);
    if (module) return module;
    const slot = slotFor(key);
    const subscribe = (l: () => void) => {
      slot.listeners.add(l);
      return () => slot.listeners.delete(l);
    };
    function DeferredRoute(props: Record<string, unknown>) {
      const state = useSyncExternalStore(subscribe, () => slot.state);
      // A failure before this screen was shown (a prefetch while offline) is tried again.
      useEffect(() => load(key), []);
      const Screen = state === 'loaded' ? slot.module?.default : undefined;
      if (Screen) {
        drawFault(key);
        return <Screen {...props} />;
      }
      if (state === 'failed') return <RouteLoadError onRetry={() => load(key)} />;
      return <RouteLoading />;
    }
    DeferredRoute.displayName = `DeferredRoute(${key})`;
    // The router reads a route's boundary before its file is in: the file's own once loaded.
    function DeferredBoundary(props: ErrorBoundaryProps) {
      const Boundary = (slot.module?.ErrorBoundary as ComponentType<ErrorBoundaryProps> | undefined) ?? ScreenErrorBoundary;
      return <Boundary {...props} />;
    }
    module = { default: DeferredRoute, ErrorBoundary: DeferredBoundary };
    stand.set(key, module);
    return module;
  }

  const laterKeys = new Set(later.keys());
  const keys = [...new Set([...startup.keys(), ...laterKeys])].sort();
  const context = Object.assign((key: string) => (laterKeys.has(key) ? standIn(key) : startup(key)), {
    keys: () => keys,
    resolve: (key: string) => key,
    id: 'routes',
  }) as RouteContext;

  return {
    context,
    /** Starts loading every later route that is not loaded or loading yet. */
    prefetch: () => laterKeys.forEach((key) => load(key)),
    /** For tests: where a route's load stands. */
    stateOf: (key: string) => slotFor(key).state,
  };
}

/** A route's content on its way. */
export function RouteLoading() {
  const palette = useTheme();
  return (
    <View
      testID="route-loading"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.bg }}
    >
      <ActivityIndicator size="large" color={palette.primary} />
    </View>
  );
}

/** A route's content that could not come, with a retry. */
export function RouteLoadError({ onRetry }: { onRetry: () => void }) {
  const palette = useTheme();
  return (
    <View testID="route-load-error" style={{ flex: 1, backgroundColor: palette.bg }}>
      <LoadError onRetry={onRetry} />
    </View>
  );
}
