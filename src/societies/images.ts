// A society's square picture and wide banner: pick, prepare, upload, remove,
// and the one wording of a refused upload. Holds no page state.
import { apiFetch, apiPath, apiUploadWithProgress } from '@/core/api';
import { fileForm } from '@/core/uploadPart';
import { showAlert } from '@/ui/alert';
import { type PickedImage, pickImageOutcome } from '@/ui/imagePicker';
import { resizeExactly, resizeForUpload } from '@/ui/resize';

export const SOCIETY_IMAGE_SIZE = 512;
const BANNER_WIDTH = 1600;
const UPLOAD_QUALITY = 0.8;
/**
 * Handed to the picker; the chosen file then goes through the resize step with UPLOAD_QUALITY.
 */
const PICK_QUALITY = 0.9;

export const BANNER_SHEET_NOTE = 'Wide photos work best. Every image is checked before it appears on the page.';
const NOT_AN_IMAGE = 'Please choose a JPEG, PNG or WebP image.';
const UNREADABLE = "That file couldn't be read as an image.";

export type UploadKind = 'picture' | 'banner';

/**
 * bannerJobFromProgress yields just the uploading and checking phases. The message of an error job
 * is shown unchanged by bannerOverlayCopy, so it has to be a finished sentence.
 */
export type BannerJob =
  | { phase: 'uploading'; progress: number }
  | { phase: 'checking' }
  | { phase: 'removing' }
  | { phase: 'error'; message: string };

/**
 * bar is a fraction of the full width, and null means the phase has no bar.
 */
export type BannerOverlayCopy = { title: string; sub: string | null; bar: number | null; isError: boolean };

/**
 * Either sign is enough: the type "image" or a mime type under image/. An asset with neither, such
 * as a video/mp4 of type "video", is turned down.
 */
function isImage(asset: PickedImage): boolean {
  return asset.type === 'image' || (asset.mimeType ?? '').startsWith('image/');
}

/**
 * Shared by both pickers. A null result needs no further message from the caller, since a refusal
 * of permission and a file that is not an image have already raised their alert here.
 */
async function pick(opts: { camera: boolean; aspect: [number, number]; deniedText: string }): Promise<string | null> {
  const outcome = await pickImageOutcome({
    source: opts.camera ? 'camera' : 'library',
    allowsEditing: true,
    aspect: opts.aspect,
    quality: PICK_QUALITY,
  });
  if (outcome.kind === 'denied') {
    showAlert('Permission needed', opts.deniedText);
    return null;
  }
  // Anything else that is not a pick, such as cancelling, ends without an alert.
  if (outcome.kind !== 'picked') return null;
  const first = outcome.images[0];
  if (!isImage(first)) {
    showAlert('Not an image', NOT_AN_IMAGE);
    return null;
  }
  return first.uri;
}

/** "camera" takes a photo; anything else picks from the library. Null when nothing usable was picked. */
export function pickSocietyImage(source: string): Promise<string | null> {
  const camera = source === 'camera';
  return pick({
    camera,
    aspect: [1, 1],
    deniedText: camera ? 'Allow camera access to take a picture.' : 'Allow photo access to choose a picture.',
  });
}

export function pickSocietyBanner(): Promise<string | null> {
  return pick({ camera: false, aspect: [16, 9], deniedText: 'Allow photo access to choose a banner.' });
}

export function prepareSocietyImage(uri: string): Promise<string> {
  return resizeExactly(uri, SOCIETY_IMAGE_SIZE, SOCIETY_IMAGE_SIZE, UPLOAD_QUALITY);
}

/**
 * Makes a parsed body of unknown shape readable by key: null, a string, a number or an array all
 * become an empty object, so later lookups give undefined instead of throwing.
 */
function asObject(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** The sentence for a refused upload or removal; the first matching rule wins. */
export function friendlyUploadError(status: number, body: unknown, kind: UploadKind = 'picture'): string {
  const b = asObject(body);
  const code = b.code;
  // An error that is not a string counts as absent and lets the ?? fallbacks apply. An empty
  // string is still a string, so it is returned as it stands.
  const error = typeof b.error === 'string' ? b.error : null;
  // Size and type are tested before the 403 rule, so a 403 with the code IMAGE_TYPE talks about
  // the format and not about the committee.
  if (status === 413 || code === 'IMAGE_TOO_LARGE') return 'That image is over 2 MB. Try a smaller one.';
  if (status === 415 || code === 'IMAGE_TYPE') return NOT_AN_IMAGE;
  if (status === 403) return `Only committee members can change the society ${kind}.`;
  // Both codes count only together with status 400; the reply's own sentence is preferred over the
  // fixed one.
  if (status === 400 && (code === 'image_blocked' || code === 'content_blocked')) {
    return error ?? "That image isn't allowed on Vorela.";
  }
  if (status === 503) return "We couldn't process that image, please try again.";
  return error ?? `Couldn't upload the ${kind}. Check your connection and try again.`;
}

/**
 * Common path of both images: wrap the prepared file in a form, send it, then return the new url.
 * A refused reply is thrown as an Error whose message can be shown directly.
 */
async function upload(
  societyId: string,
  kind: UploadKind,
  uri: string,
  onProgress: (fraction: number) => void,
): Promise<string> {
  // The picture is called "logo" in the endpoint and the reply field, while kind keeps the word
  // used in sentences.
  const endpoint = kind === 'picture' ? 'logo' : 'banner';
  const field = kind === 'picture' ? 'logo_url' : 'banner_url';
  const name = kind === 'picture' ? 'avatar.jpg' : 'banner.jpg';
  const form = await fileForm(uri, name, 'image/jpeg');
  const res = await apiUploadWithProgress(apiPath('api', 'societies', societyId, endpoint), form, onProgress);
  // Read before the status is looked at, because a refusal's code and error in the body decide the
  // wording.
  const body = await res.json<unknown>();
  if (!res.ok) throw new Error(friendlyUploadError(res.status, body, kind));
  const url = asObject(body)[field];
  // A successful status without a text url still fails, so callers never receive undefined as the
  // new address.
  if (typeof url !== 'string') throw new Error(`Couldn't upload the ${kind}. Try again.`);
  return url;
}

/** Prepares (512 x 512 JPEG) and uploads the picture; returns the new logo_url. Fails with a finished sentence. */
export async function uploadSocietyPicture(
  societyId: string,
  uri: string,
  onProgress: (fraction: number) => void = () => {},
): Promise<string> {
  let prepared: string;
  try {
    prepared = await prepareSocietyImage(uri);
  } catch {
    // Replaces whatever the resizer threw with one sentence, before anything is sent.
    throw new Error(UNREADABLE);
  }
  return upload(societyId, 'picture', prepared, onProgress);
}

/** Resizes (or sends as picked) and uploads the banner; returns the new banner_url. */
export async function uploadSocietyBanner(
  societyId: string,
  uri: string,
  onProgress: (fraction: number) => void = () => {},
): Promise<string> {
  const prepared = await resizeForUpload(uri, BANNER_WIDTH, UPLOAD_QUALITY);
  return upload(societyId, 'banner', prepared, onProgress);
}

export async function removeSocietyBanner(societyId: string): Promise<void> {
  const res = await apiFetch(apiPath('api', 'societies', societyId, 'banner'), { method: 'DELETE' });
  if (res.ok) return;
  // An unreadable body becomes an empty object, so the status can still choose the sentence; a 403
  // still names the committee.
  const body = await res.json().catch(() => ({}));
  throw new Error(friendlyUploadError(res.status, body, 'banner'));
}

/**
 * A fraction of 1 or more becomes the checking phase, which carries no number; 0.5 stays uploading
 * with progress 0.5.
 */
export function bannerJobFromProgress(progress: number): BannerJob {
  return progress >= 1 ? { phase: 'checking' } : { phase: 'uploading', progress };
}

export function bannerOverlayCopy(job: BannerJob): BannerOverlayCopy {
  switch (job.phase) {
    case 'uploading':
      // Keeps a sliver of the bar visible at the start: progress 0.01 gives 0.05, and 0.5 stays
      // 0.5.
      return { title: 'Uploading banner…', sub: null, bar: Math.max(0.05, job.progress), isError: false };
    case 'checking':
      // This phase has no progress to report, so the bar rests at a fixed point short of full.
      return { title: 'Checking image…', sub: "Making sure it's OK to show", bar: 0.92, isError: false };
    case 'removing':
      return { title: 'Removing banner…', sub: null, bar: null, isError: false };
    case 'error':
      return { title: "Couldn't use that image", sub: job.message, bar: null, isError: true };
  }
}
