/*
 * Checks that app links encode their segments and refuse unusable ones, with a fake createURL that
 * just prefixes the scheme.
 */
import * as Linking from 'expo-linking';

import { appLink } from '@/core/deepLink';

jest.mock('expo-linking', () => ({ createURL: jest.fn((path: string) => `vorela://${path}`) }));

describe('appLink', () => {
  it('encodes each segment so a name cannot add path parts', () => {
    expect(appLink('user', 'amy')).toBe('vorela://user/amy');
    expect(appLink('user', 'a/b?c')).toBe('vorela://user/a%2Fb%3Fc');
  });

  it.each(['', '.', '..'])('refuses the segment %j before building a link', (bad) => {
    // Drops calls recorded by earlier cases, which would otherwise fail the last check.
    (Linking.createURL as jest.Mock).mockClear();
    expect(() => appLink('user', bad)).toThrow();
    expect(Linking.createURL).not.toHaveBeenCalled();
  });
});
