export type ShareContent = {
  message: string;
  url?: string;
  title?: string;
};

/**
 * The browser's share sheet when it has one. Without it the text is copied to
 * the clipboard where possible; either way no sheet was shown, so false.
 */
export async function shareContent(content: ShareContent): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: content.message, url: content.url, title: content.title });
      return true;
    } catch {
      return false;
    }
  }
  try {
    await nav?.clipboard?.writeText(content.message);
  } catch {
    // nothing more to do without a clipboard
  }
  return false;
}

/** Browsers cannot hand a local file to a share sheet here. */
export async function shareFile(_uri: string, _options?: { mimeType?: string; dialogTitle?: string }): Promise<boolean> {
  return false;
}
