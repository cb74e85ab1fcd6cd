import { fileForm } from './uploadPart';

describe('upload part on the phone', () => {
  it('describes the file by uri for the native FormData', async () => {
    const appended: unknown[][] = [];
    const real = global.FormData;
    global.FormData = class {
      append(...args: unknown[]) {
        appended.push(args);
      }
    } as unknown as typeof FormData;
    try {
      await fileForm('file:///cache/x.jpg', 'avatar.jpg', 'image/jpeg');
    } finally {
      // Restored even when fileForm throws.
      global.FormData = real;
    }
    expect(appended).toEqual([['file', { uri: 'file:///cache/x.jpg', name: 'avatar.jpg', type: 'image/jpeg' }]]);
  });
});
