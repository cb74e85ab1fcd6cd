// Name and logo of a channel, set by its managers from the customise sheet.
import { apiFetch, apiPath, apiUpload } from '@/core/api';
import { readReplyObject } from '@/core/readReply';
import { fileForm } from '@/core/uploadPart';
import { pickImageOutcome } from '@/ui/imagePicker';
import { resizeForUpload } from '@/ui/resize';

import type { ChannelDetail } from './types';

type Notify = (text: string) => void;

const errorText = async (res: Response): Promise<string | null> => {
  const body = await readReplyObject(res);
  // Null for a reply without a text error lets the callers' ?? fall back to their own wording.
  return typeof body.error === 'string' ? body.error : null;
};

/**
 * 'kept' means nothing was confirmed as saved, so the sheet should stay open with the typed text.
 */
export type SaveNameResult = 'saved' | 'kept';

/** Saves the typed name (blank: back to the default); a topic channel must keep a name. */
export async function saveName(
  channelId: string,
  chatType: ChannelDetail['chat_type'],
  field: string,
  notify: Notify,
  refreshChannel: () => Promise<void>,
): Promise<SaveNameResult> {
  // '  Hack Night ' becomes 'Hack Night', while '   ' trims to an empty string and becomes null,
  // the value that clears the custom name.
  const name = field.trim() || null;
  if (name === null && chatType === 'topic') {
    notify('Topic channels need a name');
    return 'kept';
  }
  let res: Response;
  // The try covers the request alone, so 'Network error' is kept for a request that got no answer;
  // a refusal is handled below by its own text.
  try {
    res = await apiFetch(apiPath('api', 'channels', channelId), { method: 'PATCH', body: JSON.stringify({ name }) });
  } catch {
    notify('Network error');
    return 'kept';
  }
  if (!res.ok) {
    notify((await errorText(res)) ?? "Couldn't save");
    return 'kept';
  }
  // Awaited before the toast, so the reload has finished by the time the change is announced.
  await refreshChannel();
  notify('Chat updated');
  return 'saved';
}

/** Picks a square photo, shrinks it and uploads it as the channel's logo. */
export async function pickLogo(
  channelId: string,
  notify: Notify,
  setBusy: (busy: boolean) => void,
  refreshChannel: () => Promise<void>,
  now: () => number = Date.now,
): Promise<void> {
  const picked = await pickImageOutcome({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
  if (picked.kind === 'denied') {
    notify('Allow photo access to change the logo');
    return;
  }
  // A cancelled picker ends silently, and before the busy flag is raised.
  if (picked.kind !== 'picked') return;
  setBusy(true);
  try {
    const uri = await resizeForUpload(picked.images[0].uri, 512, 0.8);
    let res: Response;
    try {
      // The millisecond time gives successive uploads different names, such as chat-logo-1234.jpg.
      const form = await fileForm(uri, `chat-logo-${now()}.jpg`, 'image/jpeg');
      res = await apiUpload(apiPath('api', 'channels', channelId, 'logo'), form);
    } catch {
      notify('Upload failed');
      // The outer finally still runs on this return and lowers the busy flag.
      return;
    }
    if (res.ok) {
      await refreshChannel();
      notify('Logo updated');
    } else {
      notify((await errorText(res)) ?? 'Upload failed — try a smaller image');
    }
  } finally {
    setBusy(false);
  }
}

/**
 * Clears the logo by sending logo_url as null to the same endpoint saveName patches; name is left
 * out of the body. The busy flag spans the request and the reload, and finally lowers it whichever
 * toast was shown.
 */
export async function removeLogo(
  channelId: string,
  notify: Notify,
  setBusy: (busy: boolean) => void,
  refreshChannel: () => Promise<void>,
): Promise<void> {
  setBusy(true);
  try {
    const res = await apiFetch(apiPath('api', 'channels', channelId), {
      method: 'PATCH',
      body: JSON.stringify({ logo_url: null }),
    });
    if (res.ok) {
      await refreshChannel();
      notify('Logo removed');
    } else {
      notify("Couldn't remove logo");
    }
  } catch {
    notify('Network error');
  } finally {
    setBusy(false);
  }
}
