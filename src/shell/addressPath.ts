/**
 * The address (path, query and hash) with each run of slashes in its path made
 * one; the query and hash stay as they are, since they may hold "//" of their own.
 */
export function collapseSlashes(address: string): string {
  const end = address.search(/[?#]/);
  const path = end === -1 ? address : address.slice(0, end);
  const rest = end === -1 ? '' : address.slice(end);
  return path.replace(/\/{2,}/g, '/') + rest;
}
