/*
 * Tests saveName and pickLogo with the network, the picker, the resizer and the form builder
 * replaced by mocks. The cases check what is sent, which toast text reaches notify and how the
 * busy flag moves. The mocked resizer and form builder leave readable traces of their input, so a
 * photo can be followed from picker to upload call by plain equality. Recorded calls are cleared
 * and the resizer is set up again before each case.
 */
import { apiFetch, apiUpload } from '@/core/api';
import { pickImageOutcome } from '@/ui/imagePicker';
import { resizeForUpload } from '@/ui/resize';

import { pickLogo, saveName } from './customise';

// The rest of the module stays real, so apiPath still builds the '/api/channels/c1/logo' that the
// upload case expects.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn(), apiUpload: jest.fn() }));
jest.mock('@/core/session', () => ({
  supabase: { auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }) } },
}));
jest.mock('@/ui/imagePicker', () => ({ pickImageOutcome: jest.fn() }));
jest.mock('@/ui/resize', () => ({ resizeForUpload: jest.fn() }));
// Returns its arguments as a plain object, which lets the upload case compare uri, name and type
// directly.
jest.mock('@/core/uploadPart', () => ({
  fileForm: jest.fn(async (uri: string, name: string, type: string) => ({ uri, name, type })),
}));

const fetchMock = jest.mocked(apiFetch);
const uploadMock = jest.mocked(apiUpload);
/**
 * Carries just ok, status and json, with ok derived as fetch does it: 200 gives true, 413 gives
 * false.
 */
const reply = (status: number, json: unknown = {}): Response =>
  ({ ok: status >= 200 && status < 300, status, json: async () => json }) as Response;

beforeEach(() => {
  // This forgets recorded calls, which calls[0] below relies on, but not queued one-time answers:
  // a case that queues an answer has to use it up, or a later case receives it.
  jest.clearAllMocks();
  jest.mocked(resizeForUpload).mockImplementation(async (uri) => `${uri}#512`);
});

describe('saveName', () => {
  it.each<[string, string, 'society_general' | 'topic', unknown, string]>([
    ['a name', '  Hack Night ', 'society_general', { name: 'Hack Night' }, 'Chat updated'],
    ['a blank on a society channel', '   ', 'society_general', { name: null }, 'Chat updated'],
  ])('saves %s', async (_what, field, type, body, toast) => {
    fetchMock.mockResolvedValueOnce(reply(200));
    const notify = jest.fn();
    const refresh = jest.fn(async () => {});
    expect(await saveName('c1', type, field, notify, refresh)).toBe('saved');
    // Comparing the parsed body shows that a blank name travels as an explicit null;
    // JSON.stringify would have dropped undefined.
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual(body);
    expect(refresh).toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith(toast);
  });

  // Answers are functions, so a rejected promise comes into being when the mock is called and not
  // while the table is built. A null answer marks the case in which no request may go out.
  it.each<[string, (() => Promise<Response>) | null, string]>([
    ['a blank topic name is not sent', null, 'Topic channels need a name'],
    ["a refusal shows the server's error", async () => reply(400, { error: 'Names can be at most 60 characters' }), 'Names can be at most 60 characters'],
    ['a refusal without one says so', async () => reply(500, 'nope'), "Couldn't save"],
    ['no answer', async () => Promise.reject(new Error('offline')), 'Network error'],
  ])('keeps the sheet open: %s', async (_what, answer, toast) => {
    if (answer) fetchMock.mockImplementationOnce(answer);
    const notify = jest.fn();
    expect(await saveName('c1', 'topic', answer ? 'Name' : ' ', notify, jest.fn())).toBe('kept');
    if (!answer) expect(fetchMock).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith(toast);
  });
});

describe('pickLogo', () => {
  const busy: boolean[] = [];
  // Records the busy changes in order, so [true, false] proves both that the flag was raised and
  // that it was lowered last.
  const setBusy = (b: boolean) => busy.push(b);
  beforeEach(() => {
    busy.length = 0;
  });

  it('uploads the picked square photo, shrunk to 512 px, as chat-logo-<ms>.jpg', async () => {
    jest.mocked(pickImageOutcome).mockResolvedValueOnce({ kind: 'picked', images: [{ uri: 'file:a.png' }] });
    uploadMock.mockResolvedValueOnce(reply(200));
    const notify = jest.fn();
    const refresh = jest.fn(async () => {});
    // The clock is injected as a fixed 1234, which makes the file name predictable.
    await pickLogo('c1', notify, setBusy, refresh, () => 1234);
    expect(pickImageOutcome).toHaveBeenCalledWith({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
    expect(resizeForUpload).toHaveBeenCalledWith('file:a.png', 512, 0.8);
    expect(uploadMock).toHaveBeenCalledWith('/api/channels/c1/logo', {
      uri: 'file:a.png#512',
      name: 'chat-logo-1234.jpg',
      type: 'image/jpeg',
    });
    expect(refresh).toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith('Logo updated');
    expect(busy).toEqual([true, false]);
  });

  it.each<[string, Awaited<ReturnType<typeof pickImageOutcome>>, string | null]>([
    ['a refused permission', { kind: 'denied' }, 'Allow photo access to change the logo'],
    ['a cancelled picker', { kind: 'cancelled' }, null],
  ])('%s uploads nothing and never sets busy', async (_what, outcome, toast) => {
    jest.mocked(pickImageOutcome).mockResolvedValueOnce(outcome);
    const notify = jest.fn();
    await pickLogo('c1', notify, setBusy, jest.fn());
    expect(uploadMock).not.toHaveBeenCalled();
    // Stays empty because pickLogo raises the flag after the picker has returned a photo.
    expect(busy).toEqual([]);
    if (toast) expect(notify).toHaveBeenCalledWith(toast);
    else expect(notify).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Response>, string]>([
    ["a refusal with the server's text", async () => reply(413, { error: 'That image is too big' }), 'That image is too big'],
    ['a refusal without a body', async () => reply(413, null), 'Upload failed — try a smaller image'],
    ['no answer', async () => Promise.reject(new Error('offline')), 'Upload failed'],
  ])('%s', async (_what, answer, toast) => {
    jest.mocked(pickImageOutcome).mockResolvedValueOnce({ kind: 'picked', images: [{ uri: 'file:a.png' }] });
    uploadMock.mockImplementationOnce(answer);
    const notify = jest.fn();
    await pickLogo('c1', notify, setBusy, jest.fn());
    expect(notify).toHaveBeenCalledWith(toast);
    // The flag comes down on failures too, including the early return after a rejected upload.
    expect(busy).toEqual([true, false]);
  });
});
