/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh module registry */

type ThemeModule = typeof import('./theme');
type Scheme = 'light' | 'dark' | null;

// The secure-store mock is re-created with the module registry, so look it up each time.
const secure = () => require('expo-secure-store') as { __store: Map<string, string> } & Record<string, jest.Mock>;

/**
 * Filled when the theme module registers its listener on load, so it is null until loadTheme has
 * run.
 */
let schemeListener: ((p: { colorScheme: Scheme }) => void) | null;
let phone: Scheme;

// Each test loads a fresh theme module, as a fresh start of the app would.
function loadTheme(initial: Scheme, saved?: string): ThemeModule {
  phone = initial;
  schemeListener = null;
  // Without this, require would return the already loaded module with the previous test's store, C
  // and listener.
  jest.resetModules();
  const { Appearance } = require('react-native') as typeof import('react-native');
  // Both spies must be in place before the theme is required, because it reads the scheme and
  // registers its listener while loading. The mock reads phone at call time, so a later change is
  // seen.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => phone);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((fn) => {
    schemeListener = fn as typeof schemeListener;
    return { remove: () => {} };
  });
  // Written after the reset, so it lands in the same storage mock the fresh theme will read.
  if (saved !== undefined) secure().__store.set('vorela.theme.pref', saved);
  return require('./theme');
}

function phoneSwitches(to: Scheme) {
  // Updated before the listener runs, so a direct read of the scheme and the reported one agree.
  phone = to;
  schemeListener!({ colorScheme: to });
}

beforeEach(() => {
  jest.restoreAllMocks();
});

describe('resolveMode', () => {
  // A phone that reports nothing gives dark under "system", while a fixed choice ignores the phone
  // altogether.
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['light', null, 'light'],
  ] as const)('%s with phone %s gives %s', (pref, system, mode) => {
    // LIGHT and DARK are new objects in each loaded module, so the identity checks below must use
    // the palettes of this same t.
    const t = loadTheme(null);
    expect(t.resolveMode(pref, system)).toBe(mode);
    expect(t.resolvePalette(pref, system)).toBe(mode === 'light' ? t.LIGHT : t.DARK);
  });
});

describe('theme store', () => {
  it('starts from the phone scheme and keeps it after a fresh-install restore', async () => {
    const t = loadTheme('dark');
    const s = t.useThemeStore.getState();
    // The palette is usable before the restore; only hydrated tells that the saved choice has not
    // been read yet.
    expect([s.pref, s.mode, s.palette, s.hydrated]).toEqual(['system', 'dark', t.DARK, false]);
    expect(t.C).toBe(t.DARK);
    await s.hydrate();
    const h = t.useThemeStore.getState();
    expect([h.pref, h.mode, h.palette, h.hydrated]).toEqual(['system', 'dark', t.DARK, true]);
  });

  it('restores a saved "light" on a dark phone and moves C with it', async () => {
    const t = loadTheme('dark', 'light');
    // Before the restore C can only follow the phone, as the saved choice is still unread.
    expect(t.C).toBe(t.DARK);
    await t.useThemeStore.getState().hydrate();
    expect(t.useThemeStore.getState().mode).toBe('light');
    expect(t.useThemeStore.getState().palette).toBe(t.LIGHT);
    // Read through t each time: C is reassigned by hydrate, and a value copied earlier would stay
    // DARK.
    expect(t.C).toBe(t.LIGHT);
  });

  // Matching is exact, so even a known word in another case falls back to "system" and the phone's
  // light scheme decides.
  it.each(['Dark', 'LIGHT', 'blue', ''])('treats a saved %p as "system"', async (saved) => {
    const t = loadTheme('light', saved);
    await t.useThemeStore.getState().hydrate();
    expect(t.useThemeStore.getState().pref).toBe('system');
    expect(t.useThemeStore.getState().mode).toBe('light');
  });

  it('ends as "system" and hydrated when the storage read fails', async () => {
    const t = loadTheme(null);
    // hydrate swallows the failure and carries on as if nothing were saved; with no phone scheme
    // either, the mode ends as dark.
    secure().getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(t.useThemeStore.getState().hydrate()).resolves.toBeUndefined();
    const s = t.useThemeStore.getState();
    expect([s.pref, s.mode, s.hydrated]).toEqual(['system', 'dark', true]);
  });

  it('reads the phone scheme after the storage read, so a change meanwhile is kept', async () => {
    const t = loadTheme('light', 'system');
    // Not awaited, so the test regains control while the storage read is still pending.
    const pending = t.useThemeStore.getState().hydrate();
    phone = 'dark'; // flips while the read is in flight, before the listener reports it
    await pending;
    expect(t.useThemeStore.getState().mode).toBe('dark');
  });

  it('setPref applies at once, saves the choice and leaves C alone', async () => {
    const t = loadTheme('light');
    // Restoring first lets C make its one move, so the check below shows that setPref itself
    // leaves it alone.
    await t.useThemeStore.getState().hydrate();
    t.useThemeStore.getState().setPref('dark');
    expect(t.useThemeStore.getState().mode).toBe('dark');
    expect(t.useThemeStore.getState().palette).toBe(t.DARK);
    expect(t.C).toBe(t.LIGHT);
    // setPref does not return its write, so the test yields a microtask turn before looking in
    // storage.
    await Promise.resolve();
    expect(secure().__store.get('vorela.theme.pref')).toBe('dark');
  });

  it('keeps the new choice for this run when the write fails', async () => {
    const t = loadTheme('light');
    // The write's rejection is caught inside setPref and the state is set regardless, so only the
    // saved copy is lost.
    secure().setItemAsync.mockRejectedValueOnce(new Error('full'));
    t.useThemeStore.getState().setPref('dark');
    await Promise.resolve();
    expect(t.useThemeStore.getState().pref).toBe('dark');
    expect(secure().__store.has('vorela.theme.pref')).toBe(false);
  });

  it('tracks the phone under a fixed choice so a later "system" applies at once', () => {
    const t = loadTheme('light');
    t.useThemeStore.getState().setPref('light');
    const seen = jest.fn();
    // The store notifies on each set, including one that only records a new phone scheme, so the
    // listener counts palette changes alone.
    const unsub = t.useThemeStore.subscribe((s, prev) => s.palette !== prev.palette && seen());
    phoneSwitches('dark');
    expect(t.useThemeStore.getState().palette).toBe(t.LIGHT);
    expect(seen).not.toHaveBeenCalled();
    // Uses the "dark" recorded while the choice was fixed; had that report been dropped, this
    // would resolve to LIGHT.
    t.useThemeStore.getState().setPref('system');
    expect(t.useThemeStore.getState().palette).toBe(t.DARK);
    unsub();
  });

  it('follows the phone under "system" without moving C', async () => {
    const t = loadTheme('light');
    await t.useThemeStore.getState().hydrate();
    phoneSwitches('dark');
    expect(t.useThemeStore.getState().mode).toBe('dark');
    expect(t.C).toBe(t.LIGHT);
    // No reported scheme resolves to dark under "system", so the mode stays where it was.
    phoneSwitches(null);
    expect(t.useThemeStore.getState().mode).toBe('dark');
  });
});

describe('makeStyles', () => {
  it('builds a style set once per palette and hands back the same object', () => {
    const t = loadTheme('dark');
    const factory = jest.fn((p: { bg: string }) => ({ root: { backgroundColor: p.bg } }));
    const useStyles = t.makeStyles(factory);
    // get takes the palette as an argument and calls no hook, so it works outside a component.
    const a = useStyles.get(t.DARK);
    expect(useStyles.get(t.DARK)).toBe(a);
    const b = useStyles.get(t.LIGHT);
    expect(b.root.backgroundColor).toBe('#F3EEE3');
    // Building the LIGHT set must not evict the DARK one: four lookups, two builds.
    expect(useStyles.get(t.DARK)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(2);
  });
});
