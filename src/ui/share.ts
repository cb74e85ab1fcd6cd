import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

export type ShareContent = {
  /** Text to share; a link is usually part of it. */
  message: string;
  url?: string;
  title?: string;
};

/**
 * Opens the system share sheet. True when the user shared, false when dismissed;
 * rejects when the sheet could not be opened, for callers that must report that.
 */
export async function openShareSheet(content: ShareContent): Promise<boolean> {
  const result = await Share.share(
    { message: content.message, url: content.url, title: content.title },
    { dialogTitle: content.title, subject: content.title },
  );
  return result.action === Share.sharedAction;
}

/** Opens the system share sheet. True when the user shared, false when dismissed or it failed. */
export function shareContent(content: ShareContent): Promise<boolean> {
  return openShareSheet(content).catch(() => false);
}

/** Shares a local file through the system sheet. False when sharing is unavailable or fails. */
export async function shareFile(uri: string, options?: { mimeType?: string; dialogTitle?: string }): Promise<boolean> {
  try {
    if (!(await Sharing.isAvailableAsync())) return false;
    await Sharing.shareAsync(uri, options);
    return true;
  } catch {
    return false;
  }
}
