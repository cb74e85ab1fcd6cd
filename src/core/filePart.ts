// React Native's FormData takes a {uri, name, type} description and streams the file itself.
import type { FilePart } from './uploadPart';

export async function filePart(uri: string, name: string, type: string): Promise<FilePart> {
  return { uri, name, type };
}
