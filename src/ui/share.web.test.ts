/*
 * Exercises the browser version of sharing by putting fake share and clipboard members on the
 * global navigator. Each case installs its fakes, awaits the result and then calls the returned
 * function to put the navigator back. Together they follow the order of fallbacks: the share sheet
 * first, then the clipboard, then a plain false.
 */
import { shareContent, shareFile } from './share.web';

const content = { message: 'Join us https://example.test/e/1', url: 'https://example.test/e/1', title: 'Quiz night' };

/**
 * Overrides navigator members and returns the function that undoes it. Entries set to undefined
 * are defined too, which is how a case hides the share sheet.
 */
function withNavigator(extra: Partial<Navigator>) {
  const saved = Object.getOwnPropertyDescriptors(globalThis.navigator);
  for (const [k, v] of Object.entries(extra)) {
    // Must be configurable, or the restore step could neither redefine nor delete the property.
    Object.defineProperty(globalThis.navigator, k, { value: v, configurable: true });
  }
  return () => {
    for (const k of Object.keys(extra)) {
      // A member that was not the navigator's own is deleted, which uncovers any inherited one
      // again.
      if (k in saved) Object.defineProperty(globalThis.navigator, k, saved[k]);
      else delete (globalThis.navigator as unknown as Record<string, unknown>)[k];
    }
  };
}

describe('web share layer', () => {
  it.each([
    ['shares through the browser sheet', async () => undefined, true],
    ['reports a dismissed sheet as false', async () => Promise.reject(new DOMException('x', 'AbortError')), false],
  ])('%s', async (_label, impl, expected) => {
    const share = jest.fn(impl);
    const restore = withNavigator({ share } as Partial<Navigator>);
    await expect(shareContent(content)).resolves.toBe(expected);
    expect(share).toHaveBeenCalledWith({ text: content.message, url: content.url, title: content.title });
    restore();
  });

  it('copies the text and reports false without a share sheet', async () => {
    const writeText = jest.fn(async () => {});
    const restore = withNavigator({ share: undefined, clipboard: { writeText } } as unknown as Partial<Navigator>);
    // False even though the copy succeeds, because no sheet was shown.
    await expect(shareContent(content)).resolves.toBe(false);
    expect(writeText).toHaveBeenCalledWith(content.message);
    restore();
  });

  it('reports false when neither sheet nor clipboard works', async () => {
    const restore = withNavigator({
      share: undefined,
      clipboard: { writeText: async () => Promise.reject(new Error('denied')) },
    } as unknown as Partial<Navigator>);
    await expect(shareContent(content)).resolves.toBe(false);
    await expect(shareFile('file:///x.jpg')).resolves.toBe(false);
    restore();
  });
});
