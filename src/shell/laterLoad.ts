import * as parts from '@/shell/laterParts';

export type LaterParts = typeof parts;

// Phones keep the later parts in the one bundle: always in the page.
export function laterPartsInPage(): LaterParts | null {
  return parts;
}

export function loadLaterParts(): Promise<LaterParts> {
  return Promise.resolve(parts);
}

export function onLaterLoaded(_listener: () => void): () => void {
  return () => {};
}
