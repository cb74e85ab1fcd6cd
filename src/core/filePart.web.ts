// In the browser FormData needs real bytes: read the picked (or resized) uri,
// a blob: or data: URL, into a named File.
import type { FilePart } from './uploadPart';

export async function filePart(uri: string, name: string, type: string): Promise<FilePart> {
  const res = await fetch(uri);
  const blob = await res.blob();
  return new File([blob], name, { type: type || blob.type });
}
