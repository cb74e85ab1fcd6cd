import * as SecureStore from 'expo-secure-store';

// Thin layer over the platform's secure key-value store. Read and write errors
// are swallowed: a lost setting is never worth a crash.
export async function getItem(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch {
    return null;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(key, value);
  } catch {
    // ignored
  }
}

export async function removeItem(key: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(key);
  } catch {
    // ignored
  }
}

/** Like getItem, but a failed read rejects, for callers that treat it differently from "unset". */
export function getItemStrict(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}
