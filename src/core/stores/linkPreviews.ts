// What a list leaves for the detail screen it opens, so the screen can draw a
// title and banner at once while its own data loads. Memory only, per user.

export type EventPreview = {
  title: string;
  banner_url: string | null;
  starts_at: string;
};

export type SocietyPreview = {
  name: string;
  banner_url: string | null;
  logo_url: string | null;
};

type PreviewByKind = {
  event: EventPreview;
  society: SocietyPreview;
};

export type PreviewKind = keyof PreviewByKind;

const previews = new Map<string, EventPreview | SocietyPreview>();

const keyOf = (kind: PreviewKind, id: string) => `${kind}:${id}`;

export function setPreview<K extends PreviewKind>(kind: K, id: string, preview: PreviewByKind[K]): void {
  previews.set(keyOf(kind, id), preview);
}

export function getPreview<K extends PreviewKind>(kind: K, id: string): PreviewByKind[K] | undefined {
  return previews.get(keyOf(kind, id)) as PreviewByKind[K] | undefined;
}

export function clearPreviews(): void {
  previews.clear();
}
