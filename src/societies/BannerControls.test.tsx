/*
 * Exercises useBannerJob through renderHook, with the picker and the network calls replaced by
 * mocks and the rest of ./images left real. Each test sets what the picker and upload return,
 * starts a job inside act, and reads result.current.job after each step. Fake timers let the error
 * timeout be stepped to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';

import { BANNER_ERROR_MS, useBannerJob } from './BannerControls';
import { pickSocietyBanner, uploadSocietyBanner } from './images';

// The real module is spread in first because the hook needs the actual bannerJobFromProgress; the
// mocked calls then override their namesakes.
jest.mock('./images', () => ({
  ...jest.requireActual('./images'),
  pickSocietyBanner: jest.fn(),
  uploadSocietyBanner: jest.fn(),
  removeSocietyBanner: jest.fn(),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useBannerJob', () => {
  // The upload mock hands out its progress callback and its resolver, so the test decides when
  // each phase ends. Progress 0 is uploading, progress 1 turns into checking, and resolving clears
  // the job before the new URL is checked.
  it('moves through uploading and checking, then applies the new banner', async () => {
    const changed = jest.fn();
    let report: (p: number) => void = () => {};
    let finish: (url: string) => void = () => {};
    (pickSocietyBanner as jest.Mock).mockResolvedValue('file:///b.jpg');
    (uploadSocietyBanner as jest.Mock).mockImplementation((_id, _uri, onProgress) => {
      report = onProgress;
      return new Promise((r) => (finish = r));
    });
    const { result } = renderHook(() => useBannerJob('s1', changed));
    await act(async () => {
      void result.current.chooseBanner();
    });
    expect(result.current.job).toEqual({ phase: 'uploading', progress: 0 });
    act(() => report(1));
    expect(result.current.job).toEqual({ phase: 'checking' });
    await act(async () => finish('https://x/banner.jpg'));
    expect(result.current.job).toBeNull();
    expect(changed).toHaveBeenCalledWith('https://x/banner.jpg');
  });

  // dismissError clears the job but leaves the 6000 ms timer pending. That timer fires during the
  // upload and must leave it alone. The second hook pins the exact edge: the error still stands at
  // 5999 ms and is gone at 6000.
  it("clears an error after 6000 ms, but an old timer never clears a newer job", async () => {
    const { result } = renderHook(() => useBannerJob('s1', jest.fn()));
    act(() => result.current.showBannerError('Too big'));
    act(() => result.current.dismissError());
    (pickSocietyBanner as jest.Mock).mockResolvedValue('file:///b.jpg');
    (uploadSocietyBanner as jest.Mock).mockReturnValue(new Promise(() => {}));
    await act(async () => {
      void result.current.chooseBanner();
    });
    await act(() => jest.advanceTimersByTimeAsync(BANNER_ERROR_MS));
    expect(result.current.job).toEqual({ phase: 'uploading', progress: 0 });

    const other = renderHook(() => useBannerJob('s1', jest.fn()));
    act(() => other.result.current.showBannerError('Nope'));
    await act(() => jest.advanceTimersByTimeAsync(BANNER_ERROR_MS - 1));
    expect(other.result.current.job).toEqual({ phase: 'error', message: 'Nope' });
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(other.result.current.job).toBeNull();
  });

  // An Error with an empty message would otherwise put a blank line on the veil.
  it('words a failure without a message as "Try again."', async () => {
    (pickSocietyBanner as jest.Mock).mockResolvedValue('file:///b.jpg');
    (uploadSocietyBanner as jest.Mock).mockRejectedValue(new Error(''));
    const { result } = renderHook(() => useBannerJob('s1', jest.fn()));
    await act(async () => {
      await result.current.chooseBanner();
    });
    expect(result.current.job).toEqual({ phase: 'error', message: 'Try again.' });
  });
});
