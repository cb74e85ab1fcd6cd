import { authStorageKey } from '@/core/sessionStore';

/**
 * Calls back when another tab removes the kept session, or clears the page's
 * storage. A sign-out there that could only delete the session tells this tab
 * nothing else, and this tab's session client may not be in the page yet.
 */
export function onKeptSessionRemovedElsewhere(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const key = authStorageKey();
  const onStorage = (e: StorageEvent) => {
    if (e.key === null || (e.key === key && e.newValue === null)) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
