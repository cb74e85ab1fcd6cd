import { File, Paths, type Directory } from 'expo-file-system';

import { EXPORT_FILE_PREFIX } from './exportName';

/** Where exports are written: the cache directory, else the documents directory, else none. */
export function exportDirectory(): Directory | null {
  for (const pick of [() => Paths.cache, () => Paths.document]) {
    try {
      const dir = pick();
      if (dir?.uri) return dir;
    } catch {
      // this platform has no such directory
    }
  }
  return null;
}

/**
 * Deletes earlier export files, which hold the account's personal data and
 * would otherwise outlive the session on a shared phone. Never fails.
 */
export function removeExportFiles(keep?: string): void {
  const dir = exportDirectory();
  if (!dir) return;
  try {
    for (const entry of dir.list()) {
      if (entry instanceof File && entry.name.startsWith(EXPORT_FILE_PREFIX) && entry.name !== keep) {
        try {
          entry.delete();
        } catch {
          // gone already, or not ours to delete
        }
      }
    }
  } catch {
    // an unreadable directory holds nothing we can clear
  }
}
