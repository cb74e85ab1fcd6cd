/**
 * @jest-environment jsdom
 */
import { fileForm } from './uploadPart';

describe('upload part in the browser', () => {
  it('reads the uri into a named File with the given type', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // The blob reports application/octet-stream, so the image/jpeg checked below can only come
    // from the argument given to fileForm.
    const fetchMock = jest.fn(async () => ({ blob: async () => new Blob([bytes], { type: 'application/octet-stream' }) }));
    (globalThis as { fetch: unknown }).fetch = fetchMock;
    const form = await fileForm('blob:http://127.0.0.1/abc', 'post-0.jpg', 'image/jpeg');
    const file = form.get('file') as File;
    expect(fetchMock).toHaveBeenCalledWith('blob:http://127.0.0.1/abc');
    expect(file.name).toBe('post-0.jpg');
    expect(file.type).toBe('image/jpeg');
    // Four bytes went in, so this shows the content was carried over as well as the name and type.
    expect(file.size).toBe(4);
  });
});
