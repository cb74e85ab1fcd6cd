/*
 * Tests upload resizing against a fake manipulator that does the proportional arithmetic itself. A
 * table maps each location to a photo size or to a kind of failure, and successful saves are
 * recorded with their dimensions and options. The cases then check that good photos come back as a
 * new JPEG and that a failure at any stage hands back the original location.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { resizeForUpload } from './resize';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * Either the source size, or the stage at which processing breaks: rendering or saving.
 */
type Photo = { width: number; height: number } | 'undecodable' | 'save-fails';

const manipulate = ImageManipulator.manipulate as jest.Mock;
let saved: { width: number; height: number; compress?: number; format?: string }[];

// A stand-in manipulator that knows the size of each fake photo.
function photos(byUri: Record<string, Photo>) {
  // Emptied per setup because the output names count from it; the first save is always out-1.jpg.
  saved = [];
  manipulate.mockImplementation((uri: string) => {
    const photo = byUri[uri];
    let width = 0;
    const context = {
      resize: (size: { width: number }) => {
        width = size.width;
        // Returns the context itself, as the code under test chains renderAsync onto resize.
        return context;
      },
      renderAsync: async () => {
        if (photo === undefined || photo === 'undecodable') throw new Error('cannot decode');
        // Keeps the proportions: 4000x3000 at width 1600 gives 3000 * 1600 / 4000 = 1200. A photo
        // that fails on saving has no size to scale, so it gets 0.
        const height = photo === 'save-fails' ? 0 : Math.round((photo.height * width) / photo.width);
        return {
          width,
          height,
          release: jest.fn(),
          saveAsync: async (options: { compress?: number; format?: string }) => {
            // Throws before the push, so a failed save leaves no record.
            if (photo === 'save-fails') throw new Error('disk full');
            saved.push({ width, height, ...options });
            return { uri: `file:///cache/out-${saved.length}.jpg`, width, height };
          },
        };
      },
      release: jest.fn(),
    };
    return context;
  });
}

describe('resizeForUpload', () => {
  it.each([
    ['a 4000x3000 photo with the defaults', { width: 4000, height: 3000 }, [], { width: 1600, height: 1200, compress: 0.7 }],
    ['a 1000 px wide photo, scaled up', { width: 1000, height: 500 }, [], { width: 1600, height: 800, compress: 0.7 }],
    ['the society banner call', { width: 3200, height: 1200 }, [1600, 0.8], { width: 1600, height: 600, compress: 0.8 }],
  ] as const)('%s', async (_label, photo, args, expected) => {
    photos({ 'file:///pick.heic': photo });
    // An empty argument list leaves the defaults of 1600 and 0.7 in force.
    const out = await resizeForUpload('file:///pick.heic', ...(args as unknown as [number?, number?]));
    expect(out).toBe('file:///cache/out-1.jpg');
    expect(saved).toEqual([{ ...expected, format: 'jpeg' }]);
  });

  it.each<[string, Photo | undefined]>([
    ['cannot be decoded', 'undecodable'],
    ['cannot be saved', 'save-fails'],
  ])('returns the picked location unchanged when the photo %s', async (_label, photo) => {
    photos({ 'file:///pick.png': photo! });
    await expect(resizeForUpload('file:///pick.png')).resolves.toBe('file:///pick.png');
  });

  it('returns the picked location when the manipulator itself throws', async () => {
    // Throws synchronously, before any context exists; inside the async renderJpeg that still
    // becomes a rejection, which resizeForUpload catches.
    manipulate.mockImplementation(() => {
      throw new Error('module missing');
    });
    await expect(resizeForUpload('content://x/1')).resolves.toBe('content://x/1');
  });
});
