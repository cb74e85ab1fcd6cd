/*
 * Checks how the image picker wrapper turns permission answers and picker results into outcomes,
 * with the native module replaced by bare mocks. Each case sets what a launch call gives back,
 * runs the real wrapper, then looks at the returned value and at the options that reached the
 * mock. Both permissions start out granted, so a case has to override one to be refused.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImageOutcome, pickImages } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const asset = (n: number) => ({ uri: `file:///p${n}.jpg`, width: 10, height: 10, mimeType: 'image/jpeg', fileName: null });

describe('pickImageOutcome', () => {
  beforeEach(() => {
    // This clears recorded calls but keeps implementations, so the grants are set again below;
    // otherwise the refusal in the first case would carry over.
    jest.clearAllMocks();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  });

  it('says denied and opens nothing without permission', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickImageOutcome()).resolves.toEqual({ kind: 'denied' });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancel', { canceled: true, assets: null }, null],
    ['a failing picker', new Error('boom'), null],
  ])('gives null for %s', async (_label, result, expected) => {
    // The rejection is caught inside pickImageOutcome and becomes 'cancelled', which pickImages
    // maps to the same null as a real cancel.
    if (result instanceof Error) picker.launchImageLibraryAsync.mockRejectedValue(result);
    else picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(pickImages()).resolves.toBe(expected);
  });

  it('cuts a multiple pick to the limit, as the browser chooser ignores it', async () => {
    // Four assets come back although the limit is 3, so the wrapper's own slice(0, 3) has to drop
    // p4.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [1, 2, 3, 4].map(asset) } as never);
    const images = await pickImages({ multiple: true, limit: 3 });
    expect(images?.map((i) => i.uri)).toEqual(['file:///p1.jpg', 'file:///p2.jpg', 'file:///p3.jpg']);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 3, allowsEditing: false }),
    );
  });

  it('uses the camera when asked, with its own permission', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(1)] } as never);
    const images = await pickImages({ source: 'camera', allowsEditing: true, aspect: [1, 1] });
    // The asset's null fileName comes out as undefined through the ?? fallback.
    expect(images).toEqual([{ uri: 'file:///p1.jpg', width: 10, height: 10, mimeType: 'image/jpeg', fileName: undefined, type: undefined }]);
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [1, 1] }));
  });
});
