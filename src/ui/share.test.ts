/*
 * Checks how the native share functions reduce the system sheet's results to true or false. React
 * Native's Share is spied on for text and links, while the file sharing module is mocked whole.
 * Each case fixes the platform's answer and compares what the wrapper resolves to.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { openShareSheet, shareContent, shareFile } from './share';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

describe('share layer', () => {
  it.each([
    ['shared', { action: Share.sharedAction }, true],
    ['dismissed', { action: Share.dismissedAction }, false],
  ])('reports a %s sheet', async (_label, result, expected) => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue(result as never);
    await expect(shareContent({ message: 'Look', url: 'https://x.test', title: 'T' })).resolves.toBe(expected);
    // Looks at the first argument alone; the dialog title and subject travel in a second one.
    expect(spy.mock.calls[0][0]).toEqual({ message: 'Look', url: 'https://x.test', title: 'T' });
  });

  it('reports false when the sheet fails to open', async () => {
    // One rejection serves both calls: shareContent turns it into false, openShareSheet lets it
    // through.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareContent({ message: 'Look' })).resolves.toBe(false);
    // for callers that must tell a failure from a dismissal
    await expect(openShareSheet({ message: 'Look' })).rejects.toThrow('no activity');
  });

  // In the middle row shareAsync would succeed, so the false can come only from the availability
  // check.
  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [true, new Error('cancelled'), false],
  ])('shareFile with sharing available %p and error %p gives %p', async (available, error, expected) => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(available);
    (Sharing.shareAsync as jest.Mock).mockImplementation(async () => {
      if (error) throw error;
    });
    await expect(shareFile('file:///cache/a.jpg', { mimeType: 'image/jpeg' })).resolves.toBe(expected);
  });
});
