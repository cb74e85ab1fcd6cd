/**
 * Names export files by UTC day; removeExportFiles finds old ones by this prefix.
 */
export const EXPORT_FILE_PREFIX = 'vorela-export-';

/** "vorela-export-<UTC calendar day>.json". */
export function exportFileName(date: Date = new Date()): string {
  return `${EXPORT_FILE_PREFIX}${date.toISOString().slice(0, 10)}.json`;
}

export const EXPORT_PATH = '/api/profiles/me/export';
