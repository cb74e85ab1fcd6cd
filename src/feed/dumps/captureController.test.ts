/*
 * Runs the capture counter against two fake platform calls that log their name and tag, so a test
 * can check which requests went out and in what order. Most tests build their own controller,
 * which keeps its held keys apart from the app-wide one. Key numbering is read from a freshly
 * loaded module, because that counter is module state.
 */
import { makeCaptureController } from './captureController';

function controller(fail = false) {
  const calls: string[] = [];
  // The call is logged before it throws, so a refused request still appears in the list.
  const op = (name: string) => async (tag: string) => {
    calls.push(`${name} ${tag}`);
    if (fail) throw new Error('platform refused');
  };
  return { calls, c: makeCaptureController(op('prevent'), op('allow')) };
}

it('blocks with the first holder and lifts only with the last', async () => {
  const { calls, c } = controller();
  await c.engage('dumps-1');
  await c.engage('dumps-2');
  await c.release('dumps-1');
  expect(calls).toEqual(['prevent vorela-dumps']);
  expect(c.held()).toEqual(['dumps-2']);
  await c.release('dumps-2');
  expect(calls).toEqual(['prevent vorela-dumps', 'allow vorela-dumps']);
});

it('counts a key engaged twice once, and ignores a key never engaged', async () => {
  const { calls, c } = controller();
  await c.engage('dumps-1');
  await c.engage('dumps-1');
  // Without the lookup in release, an unknown key could remove dumps-1 or lift the block early.
  await c.release('dumps-9');
  await c.release('dumps-1');
  expect(calls).toEqual(['prevent vorela-dumps', 'allow vorela-dumps']);
});

it('keeps counting when the platform fails, and asks again on the next first holder', async () => {
  const { calls, c } = controller(true);
  await expect(c.engage('a')).resolves.toBeUndefined();
  await expect(c.release('a')).resolves.toBeUndefined();
  await c.engage('b');
  expect(calls).toEqual(['prevent vorela-dumps', 'allow vorela-dumps', 'prevent vorela-dumps']);
  expect(c.held()).toEqual(['b']);
});

it('changes the set before the platform answers', () => {
  const { c } = controller();
  // None of the three calls is awaited: each changes the key list before its first await, so the
  // list goes [a], [], [b] before held() is read.
  void c.engage('a');
  void c.release('a');
  void c.engage('b');
  expect(c.held()).toEqual(['b']);
});

it('numbers holder keys from 1 across the app', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { nextCaptureKey } = require('./captureController') as typeof import('./captureController');
    expect([nextCaptureKey('dumps'), nextCaptureKey('dumps')]).toEqual(['dumps-1', 'dumps-2']);
  });
});
