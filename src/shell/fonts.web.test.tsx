/*
 * Runs the web font loader against a fake FontFace and a fake document.fonts, so each test decides
 * when and whether a face loads. The fakes record every face created and every family registered.
 * Because the loader keeps its promise and loaded flag at module level, each test takes a fresh
 * copy of the module.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (source: unknown) => ({ uri: `/assets/font-${String(source)}.ttf` }) },
}));

type Face = { family: string; source: string; settle: (ok: boolean) => void };

let faces: Face[] = [];
const added: string[] = [];

class FakeFontFace {
  private done!: (ok: boolean) => void;
  /**
   * The executor runs during field initialisation, so done is set before a test can call settle.
   */
  private readonly loaded = new Promise<void>((resolve, reject) => {
    this.done = (ok) => (ok ? resolve() : reject(new Error('network')));
  });
  constructor(
    readonly family: string,
    source: string,
  ) {
    faces.push({ family, source, settle: (ok) => this.done(ok) });
  }
  load() {
    return this.loaded;
  }
}

beforeEach(() => {
  faces = [];
  added.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace });
  // Without configurable, the next beforeEach could not define the property again.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFontFace) => added.push(face.family) },
  });
});

function freshFonts(): typeof import('./fonts.web') {
  let module!: typeof import('./fonts.web');
  // A fresh load state per test, on the renderer's own React.
  jest.isolateModules(() => {
    // The fresh module registry would otherwise load a second React, whose hooks do not work under
    // this renderer.
    jest.doMock('react', () => React);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./fonts.web');
  });
  return module;
}

describe('web fonts', () => {
  it.each([
    ['every face loads', true, [true, true, true, true, true, true]],
    ['one face cannot load', false, [true, true, false, true, true, true]],
  ])('%s: ready is %s', async (_case, ready, outcomes) => {
    const fonts = freshFonts();
    fonts.startLoadingFonts();
    // The hook's effect calls startLoadingFonts again and gets the kept promise, so six faces are
    // registered, not twelve.
    const { result } = renderHook(() => fonts.useAppFonts());
    expect(result.current).toBe(false);
    // One face per weight, registered under the family name the styles use.
    expect(added).toEqual(Object.keys(fonts.APP_FONTS));
    expect(faces.every((f) => /^url\(".+\.ttf"\)$/.test(f.source))).toBe(true);

    await act(async () => {
      // Outcomes pair with faces by position; one rejection makes the whole load settle false, and
      // ready stays false.
      faces.forEach((f, i) => f.settle(outcomes[i]));
    });
    expect(result.current).toBe(ready);
  });

  it('a screen mounted after the load finds the fonts ready at once', async () => {
    const fonts = freshFonts();
    const started = fonts.startLoadingFonts();
    faces.forEach((f) => f.settle(true));
    await started;
    const { result } = renderHook(() => fonts.useAppFonts());
    // True on the first render, since the hook's state starts from the module's loaded flag.
    expect(result.current).toBe(true);
    // The entry's load is the one load.
    expect(faces).toHaveLength(Object.keys(fonts.APP_FONTS).length);
  });
});
