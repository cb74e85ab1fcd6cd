// Web build: expo-secure-store has no web implementation, so use localStorage.
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  try {
    storage()?.setItem(key, value);
  } catch {
    // ignored
  }
}

export async function removeItem(key: string): Promise<void> {
  try {
    storage()?.removeItem(key);
  } catch {
    // ignored
  }
}

/** Like getItem, but a failed read rejects, for callers that treat it differently from "unset". */
export async function getItemStrict(key: string): Promise<string | null> {
  const s = storage();
  return s ? s.getItem(key) : null;
}
