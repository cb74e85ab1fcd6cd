// The `file` part of a multipart upload, built the same way for every upload.
import { filePart } from './filePart';

export type NativeFilePart = { uri: string; name: string; type: string };
export type FilePart = Blob | NativeFilePart;

export { filePart };

export function appendFilePart(form: FormData, field: string, part: FilePart, name?: string): void {
  if (typeof Blob !== 'undefined' && part instanceof Blob) {
    form.append(field, part, name ?? (part instanceof File ? part.name : 'upload'));
    return;
  }
  // RN's FormData accepts the description object in place of a Blob.
  form.append(field, part as unknown as Blob);
}

/** A FormData holding one file under `field` (the upload endpoints all use "file"). */
export async function fileForm(uri: string, name: string, type: string, field = 'file'): Promise<FormData> {
  const form = new FormData();
  appendFilePart(form, field, await filePart(uri, name, type), name);
  return form;
}
