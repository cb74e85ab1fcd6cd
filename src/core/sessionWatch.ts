/** Calls back when another tab removes the kept session; phones have no other tabs. */
export function onKeptSessionRemovedElsewhere(_listener: () => void): () => void {
  return () => {};
}
