/** A browser download leaves no file of the app's behind. */
export function removeExportFiles(_keep?: string): void {}
