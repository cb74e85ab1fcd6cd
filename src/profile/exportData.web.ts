import { apiFetch } from '@/core/api';

import { EXPORT_PATH, exportFileName } from './exportName';

export { exportFileName } from './exportName';

/** In a browser the export is a download of the JSON file. */
export async function exportMyData(): Promise<{ fileName: string }> {
  const res = await apiFetch(EXPORT_PATH);
  if (!res.ok) throw new Error(`export ${res.status}`);
  const text = await res.text();
  const fileName = exportFileName();
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click has started the download by now; the blob need not stay.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return { fileName };
}
