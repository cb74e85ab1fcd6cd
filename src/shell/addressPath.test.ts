import { collapseSlashes } from '@/shell/addressPath';

describe('collapseSlashes', () => {
  it.each([
    ['///', '/'],
    ['////home', '/home'],
    ['///society', '/society'],
    ['//home//x', '/home/x'],
    ['/society//5c00/', '/society/5c00/'],
    // addresses without doubled slashes are left as they are
    ['/', '/'],
    ['/home', '/home'],
    ['/society/5c00/', '/society/5c00/'],
    ['', ''],
    // the query and hash are kept, their own slashes too
    ['///society/5c00?tab=events', '/society/5c00?tab=events'],
    ['//auth//callback#access_token=a//b&type=signup', '/auth/callback#access_token=a//b&type=signup'],
    ['//login?next=//home#x//y', '/login?next=//home#x//y'],
    ['/home?next=https://vorela.app//x', '/home?next=https://vorela.app//x'],
    ['//?a=1', '/?a=1'],
    ['//#//', '/#//'],
  ])('%j becomes %j', (address, tidy) => {
    expect(collapseSlashes(address)).toBe(tidy);
  });
});
