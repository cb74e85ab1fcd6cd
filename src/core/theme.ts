import { Appearance } from 'react-native';
import { create } from 'zustand';

import { getItem, setItem } from '@/core/secureStore';

export type Palette = {
  readonly bg: string;
  readonly surface: string;
  readonly surface2: string;
  readonly surface3: string;
  readonly border: string;
  readonly border2: string;
  readonly text1: string;
  readonly text2: string;
  readonly text3: string;
  readonly primary: string;
  readonly primaryDim: string;
  readonly primaryRing: string;
  readonly onPrimary: string;
  readonly danger: string;
  readonly warn: string;
};

export const DARK: Palette = Object.freeze({
  bg: '#0C0C0C',
  surface: '#161616',
  surface2: '#1E1E1E',
  surface3: '#2A2A2A',
  border: '#2A2A2A',
  border2: '#333333',
  text1: '#F0F0F0',
  text2: '#A0A0A0',
  text3: '#666666',
  primary: '#2DD4BF',
  primaryDim: 'rgba(45,212,191,0.15)',
  primaryRing: 'rgba(45,212,191,0.35)',
  onPrimary: '#0C0C0C',
  danger: '#F87171',
  warn: '#FBBF24',
});

export const LIGHT: Palette = Object.freeze({
  bg: '#F3EEE3',
  surface: '#FBF7EF',
  surface2: '#EAE3D5',
  surface3: '#E0D8C8',
  border: '#DED5C4',
  border2: '#D2C8B4',
  text1: '#1B1B19',
  text2: '#5C5851',
  text3: '#908A7E',
  primary: '#0D9488',
  primaryDim: 'rgba(13,148,136,0.12)',
  primaryRing: 'rgba(13,148,136,0.30)',
  onPrimary: '#FFFFFF',
  danger: '#DC2626',
  warn: '#B45309',
});

export type ThemePref = 'system' | 'light' | 'dark';
export type ThemeMode = 'light' | 'dark';
/** The phone's colour scheme; null when it reports no preference. */
export type SystemScheme = ThemeMode | null;

export const THEME_PREF_KEY = 'vorela.theme.pref';

/** Opacity of the scrim behind the shared bottom sheets and the tour overlay. */
export const SCRIM_OPACITY = 0.6;

export function resolveMode(pref: ThemePref, system: SystemScheme): ThemeMode {
  if (pref === 'system') return system ?? 'dark';
  return pref;
}

export function resolvePalette(pref: ThemePref, system: SystemScheme): Palette {
  return resolveMode(pref, system) === 'light' ? LIGHT : DARK;
}

/** Scrim colour of the shared sheets: near-black in both modes. */
export function scrimColor(mode: ThemeMode, palette: Palette): string {
  return mode === 'light' ? palette.text1 : palette.bg;
}

function toScheme(value: unknown): SystemScheme {
  return value === 'light' || value === 'dark' ? value : null;
}

export function readSystem(): SystemScheme {
  try {
    return toScheme(Appearance.getColorScheme());
  } catch {
    return null;
  }
}

function parsePref(value: string | null): ThemePref {
  return value === 'light' || value === 'dark' || value === 'system' ? value : 'system';
}

/**
 * Start-up palette for the few style sets built once and never rebuilt. It
 * follows the restored choice once, then stays put for the rest of the run.
 */
export let C: Palette = DARK;

export function __setStartupC(palette: Palette): void {
  C = palette;
}

type ThemeState = {
  pref: ThemePref;
  system: SystemScheme;
  palette: Palette;
  mode: ThemeMode;
  hydrated: boolean;
  setPref: (pref: ThemePref) => void;
  hydrate: () => Promise<void>;
  _setSystem: (system: SystemScheme) => void;
};

const initialSystem = readSystem();
__setStartupC(resolvePalette('system', initialSystem));

export const useThemeStore = create<ThemeState>()((set, get) => ({
  pref: 'system',
  system: initialSystem,
  palette: resolvePalette('system', initialSystem),
  mode: resolveMode('system', initialSystem),
  hydrated: false,

  setPref: (pref) => {
    void setItem(THEME_PREF_KEY, pref).catch(() => {});
    const { system } = get();
    set({ pref, palette: resolvePalette(pref, system), mode: resolveMode(pref, system) });
  },

  hydrate: async () => {
    let saved: string | null = null;
    try {
      saved = await getItem(THEME_PREF_KEY);
    } catch {
      saved = null;
    }
    const pref = parsePref(saved);
    // Read after the storage read so a scheme change meanwhile is not lost.
    const system = readSystem();
    const palette = resolvePalette(pref, system);
    __setStartupC(palette);
    set({ pref, system, palette, mode: resolveMode(pref, system), hydrated: true });
  },

  _setSystem: (system) => {
    const { pref } = get();
    set({ system, palette: resolvePalette(pref, system), mode: resolveMode(pref, system) });
  },
}));

Appearance.addChangeListener(({ colorScheme }) => {
  useThemeStore.getState()._setSystem(toScheme(colorScheme));
});

/** The active palette; the caller redraws only when the mode flips. */
export function useTheme(): Palette {
  return useThemeStore((s) => s.palette);
}

export function useThemeMode(): ThemeMode {
  return useThemeStore((s) => s.mode);
}

export type StyleHook<T> = {
  (): T;
  /** The style set for a given palette, without subscribing. */
  get: (palette: Palette) => T;
};

/**
 * Wraps a module's style factory so its style set is built once per palette.
 * Call the result inside a component to get the active palette's styles.
 */
export function makeStyles<T>(factory: (palette: Palette) => T): StyleHook<T> {
  const cache = new Map<Palette, T>();
  const get = (palette: Palette): T => {
    let styles = cache.get(palette);
    if (styles === undefined) {
      styles = factory(palette);
      cache.set(palette, styles);
    }
    return styles;
  };
  const useStyles = (() => get(useTheme())) as StyleHook<T>;
  useStyles.get = get;
  return useStyles;
}
