import { useLayoutEffect, useRef } from 'react';

/** A ref that always holds the latest value, so a long-lived handler calls the newest callback. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
