// A browser has no installed build, so nothing is offered unless a value is set
// (development and browser tests).
let installed: string | null = null;

export function getInstalledBuildVersion(): string | null {
  return installed;
}

export function setInstalledBuildVersion(value: string | null | undefined): void {
  installed = value ?? null;
}
