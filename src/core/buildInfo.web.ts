// A browser has no installed build, so no update is ever offered there; the
// setter keeps the native module's shape.
let installed: string | null = null;

export function getInstalledBuildVersion(): string | null {
  return installed;
}

export function setInstalledBuildVersion(value: string | null | undefined): void {
  installed = value ?? null;
}
