/*
 * Exercises the picking, preparing and uploading of society images with the picker, the resizer,
 * the alert and the network call all mocked. Each test scripts what those mocks return, then
 * checks the result or the sentence thrown and, where it matters, the arguments the mocks
 * received. The wording and overlay tests call pure functions and need no mocks.
 */
import { apiUploadWithProgress } from '@/core/api';
import { showAlert } from '@/ui/alert';
import { pickImageOutcome } from '@/ui/imagePicker';
import { resizeExactly, resizeForUpload } from '@/ui/resize';

import {
  bannerJobFromProgress,
  bannerOverlayCopy,
  friendlyUploadError,
  pickSocietyImage,
  uploadSocietyBanner,
  uploadSocietyPicture,
} from './images';

// The real apiPath is kept so that the endpoint checked below is built by the same code the app
// uses.
jest.mock('@/core/api', () => ({
  apiPath: jest.requireActual('@/core/api').apiPath,
  apiFetch: jest.fn(),
  apiUploadWithProgress: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/imagePicker', () => ({ pickImageOutcome: jest.fn() }));
jest.mock('@/ui/resize', () => ({ resizeExactly: jest.fn(), resizeForUpload: jest.fn() }));

const upload = apiUploadWithProgress as jest.Mock;
/**
 * Carries just the three members that the upload code reads from a reply; ok follows the 200 to
 * 299 range.
 */
const reply = (status: number, body: unknown) => ({ ok: status >= 200 && status < 300, status, json: async () => body });

// Clears recorded calls between tests, which the not.toHaveBeenCalled checks rely on. Return
// values set with mockResolvedValue survive it, so each test sets its own.
beforeEach(() => jest.clearAllMocks());

describe('friendlyUploadError', () => {
  // Several rows match two rules at once to fix their order: 413 beats the code IMAGE_TYPE, and
  // IMAGE_TYPE beats the committee sentence of a 403. The last two rows show that an empty error
  // text is returned as it is, while a body that is not an object falls back to the general
  // sentence.
  it.each([
    [413, { code: 'IMAGE_TYPE' }, 'picture', 'That image is over 2 MB. Try a smaller one.'],
    [400, { code: 'IMAGE_TOO_LARGE' }, 'picture', 'That image is over 2 MB. Try a smaller one.'],
    [403, { code: 'IMAGE_TYPE' }, 'banner', 'Please choose a JPEG, PNG or WebP image.'],
    [403, { code: 'forbidden' }, 'banner', 'Only committee members can change the society banner.'],
    [403, null, 'picture', 'Only committee members can change the society picture.'],
    [400, { code: 'content_blocked' }, 'banner', "That image isn't allowed on Vorela."],
    [400, { code: 'image_blocked', error: 'Nope.' }, 'banner', 'Nope.'],
    [400, { code: 'other', error: 'Odd.' }, 'banner', 'Odd.'],
    [503, { error: 'x' }, 'picture', "We couldn't process that image, please try again."],
    [500, { error: '' }, 'banner', ''],
    [500, 'not an object', 'banner', "Couldn't upload the banner. Check your connection and try again."],
  ])('%i %j (%s)', (status, body, kind, expected) => {
    expect(friendlyUploadError(status, body, kind as 'picture' | 'banner')).toBe(expected);
  });
});

describe('banner job', () => {
  // The bar never starts below 0.05, so 0.01 is raised to it while 0.5 passes through; at 1 the
  // job turns into the checking phase with its fixed bar of 0.92.
  it.each([
    [0.01, { title: 'Uploading banner…', bar: 0.05 }],
    [0.5, { title: 'Uploading banner…', bar: 0.5 }],
    [1, { title: 'Checking image…', sub: "Making sure it's OK to show", bar: 0.92 }],
  ])('progress %p', (progress, copy) => {
    // toMatchObject compares only the keys a row lists, so the uploading rows leave sub and
    // isError unchecked.
    expect(bannerOverlayCopy(bannerJobFromProgress(progress))).toMatchObject(copy);
  });

  it('words an error with its message and no bar', () => {
    expect(bannerOverlayCopy({ phase: 'error', message: 'Too big' })).toEqual({
      title: "Couldn't use that image",
      sub: 'Too big',
      bar: null,
      isError: true,
    });
  });
});

describe('uploads', () => {
  it('sends nothing when the picture cannot be prepared', async () => {
    // Preparing comes before sending, so a failed resize must end the call with the readable
    // sentence and leave the upload mock untouched.
    (resizeExactly as jest.Mock).mockRejectedValue(new Error('decode'));
    await expect(uploadSocietyPicture('s1', 'file:///x.heic')).rejects.toThrow("That file couldn't be read as an image.");
    expect(upload).not.toHaveBeenCalled();
  });

  it('returns the new logo, and fails without one', async () => {
    (resizeExactly as jest.Mock).mockResolvedValue('file:///small.jpg');
    upload.mockResolvedValueOnce(reply(200, { logo_url: 'https://x/l.jpg' }));
    await expect(uploadSocietyPicture('s1', 'file:///x.jpg')).resolves.toBe('https://x/l.jpg');
    expect(upload.mock.calls[0][0]).toBe('/api/societies/s1/logo');
    expect(resizeExactly).toHaveBeenCalledWith('file:///x.jpg', 512, 512, 0.8);
    // A 200 alone is not success: without a logo_url in the body there is no new picture to
    // return.
    upload.mockResolvedValueOnce(reply(200, {}));
    await expect(uploadSocietyPicture('s1', 'file:///x.jpg')).rejects.toThrow("Couldn't upload the picture. Try again.");
  });

  it('words a refused banner with the banner rows', async () => {
    (resizeForUpload as jest.Mock).mockResolvedValue('file:///wide.jpg');
    // The code "x" matches no rule, so the 403 status picks the sentence and the banner kind fills
    // in its last word.
    upload.mockResolvedValueOnce(reply(403, { code: 'x' }));
    await expect(uploadSocietyBanner('s1', 'file:///b.jpg')).rejects.toThrow(
      'Only committee members can change the society banner.',
    );
    expect(resizeForUpload).toHaveBeenCalledWith('file:///b.jpg', 1600, 0.8);
  });
});

describe('pickSocietyImage', () => {
  // Every row resolves to null; what differs is the alert. A null in the last column means the
  // user cancelled, which must stay silent.
  it.each([
    ['camera', { kind: 'denied' }, ['Permission needed', 'Allow camera access to take a picture.']],
    ['library', { kind: 'denied' }, ['Permission needed', 'Allow photo access to choose a picture.']],
    ['library', { kind: 'picked', images: [{ uri: 'file:///v.mp4', type: 'video', mimeType: 'video/mp4' }] }, ['Not an image', 'Please choose a JPEG, PNG or WebP image.']],
    ['library', { kind: 'cancelled' }, null],
  ])('%s: %j', async (source, outcome, alert) => {
    (pickImageOutcome as jest.Mock).mockResolvedValue(outcome);
    await expect(pickSocietyImage(source)).resolves.toBeNull();
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it('returns the uri of a picked image, cropped square', async () => {
    // The asset has no type field, so its image/jpeg mime type alone has to qualify it as an
    // image.
    (pickImageOutcome as jest.Mock).mockResolvedValue({ kind: 'picked', images: [{ uri: 'file:///p.jpg', mimeType: 'image/jpeg' }] });
    await expect(pickSocietyImage('library')).resolves.toBe('file:///p.jpg');
    expect(pickImageOutcome).toHaveBeenCalledWith({ source: 'library', allowsEditing: true, aspect: [1, 1], quality: 0.9 });
  });
});
