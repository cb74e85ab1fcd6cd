// How screens take part in the guided tours: name a view, name a driver, and
// (for the officer screens) ask for a tour to start or offer the tour menu.
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { type ReactNode, useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { type TourDriverFn, type TourScrollHolder, type TourTargetEntry, notifyTarget, registerDriver, registerTarget } from './registry';

/** Focus of the surrounding screen; a component drawn outside any navigator counts as focused. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const snapshot = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Registers a tour target while the screen has focus; returns the ref callback for the view. */
export function useTourTarget(name: string, scroll?: TourScrollHolder): (view: unknown) => void {
  // One entry for the component's life; the tour engine reads it by reference.
  const entryRef = useRef<TourTargetEntry>({ node: null, scroll: undefined });
  const nameRef = useRef(name);
  const focused = useScreenFocused();

  useLayoutEffect(() => {
    entryRef.current.scroll = scroll;
    nameRef.current = name;
  });

  useEffect(() => {
    if (!focused || !name) return;
    return registerTarget(name, entryRef.current);
  }, [focused, name]);

  return useCallback((view: unknown) => {
    entryRef.current.node = view ?? null;
    if (nameRef.current) notifyTarget(nameRef.current);
  }, []);
}

type TourTargetProps = {
  name?: string;
  scroll?: TourScrollHolder;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A real view of its own (never flattened) so the tour can measure it. */
export function TourTarget({ name = '', scroll, style, children }: TourTargetProps) {
  const attach = useTourTarget(name, scroll);
  return (
    <View ref={attach} collapsable={false} style={style}>
      {children}
    </View>
  );
}

/** Registers a named driver while the screen has focus; draws nothing. */
export function TourDriver({ name, fn }: { name: string; fn: TourDriverFn }) {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused || !name) return;
    return registerDriver(name, (value) => latest.current(value));
  }, [focused, name]);
  return null;
}
