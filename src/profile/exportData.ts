import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { apiFetch } from '@/core/api';
import { openShareSheet } from '@/ui/share';

import { exportDirectory, removeExportFiles } from './exportFiles';
import { EXPORT_PATH, exportFileName } from './exportName';

export { exportFileName } from './exportName';

const SHARE_TITLE = 'My Vorela data';

/** Downloads the account's export, writes it to a file and hands it to the share sheet. */
export async function exportMyData(): Promise<{ fileName: string }> {
  const res = await apiFetch(EXPORT_PATH);
  if (!res.ok) throw new Error(`export ${res.status}`);
  const text = await res.text();
  const fileName = exportFileName();
  const dir = exportDirectory();
  // The fallbacks below ask for the sheet's failure: a sheet that never opened
  // must end in the failure alert, not pass for a finished export.
  if (!dir) {
    await openShareSheet({ message: text, title: SHARE_TITLE });
    return { fileName };
  }
  removeExportFiles();
  const file = new File(dir, fileName);
  file.create({ overwrite: true });
  file.write(text);
  // Asked directly: a file share that throws must fail the export, not fall back.
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Save your Vorela data',
    });
  } else {
    await openShareSheet({ url: file.uri, message: text, title: SHARE_TITLE });
  }
  return { fileName };
}
