import * as Application from 'expo-application';

// The installed build's version text, as the platform reports it. Tests can
// pin it with setInstalledBuildVersion.
let override: { value: string | null } | null = null;

export function getInstalledBuildVersion(): string | null {
  if (override) return override.value;
  return Application.nativeBuildVersion ?? null;
}

/** Pins the build version (undefined goes back to the platform's). */
export function setInstalledBuildVersion(value: string | null | undefined): void {
  override = value === undefined ? null : { value };
}
