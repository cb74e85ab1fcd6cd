// The Settings and Dumps tabs' state: the settings form and the dump window
// values. hydrateSettings fills both from every society the main load gets, so
// a reload drops unsaved edits and starts the form clean.
import type { StoreApi } from 'zustand';

import type { GenderCategory, Society } from '@/societies/types';

import type { DashboardEnv, DashboardState, GetState, SetState } from './dashboardStore';
import { settingsKey } from './dashboardTabs';

export type SettingsDraft = {
  description: string;
  instagramUrl: string;
  instagramLabel: string;
  websiteUrl: string;
  websiteLabel: string;
  foundedYear: string;
};

export type SettingsSlice = {
  settings: SettingsDraft;
  sportType: string | null;
  genderCategory: GenderCategory;
  /** The key of the values last loaded or saved. */
  savedSettingsKey: string;
  settingsSaving: boolean;

  dumpsOpen: boolean;
  dumpsOpenToAll: boolean;
  dumpsExpireHours: number;
  dumpsCloseAt: string | null;
  dumpsCustomOpen: boolean;
  dumpsCustomText: string;
  dumpsSaving: boolean;

  hydrateSettings: (society: Society) => void;
  setSettingsField: (field: keyof SettingsDraft, value: string) => void;
  /** The action of the "close-dumps" confirmation; true when the dumps closed. */
  closeDumpsNow: () => Promise<boolean>;
};

export const EMPTY_DRAFT: SettingsDraft = {
  description: '',
  instagramUrl: '',
  instagramLabel: '',
  websiteUrl: '',
  websiteLabel: '',
  foundedYear: '',
};

export const draftKey = (d: SettingsDraft) =>
  settingsKey(d.description, d.instagramUrl, d.instagramLabel, d.websiteUrl, d.websiteLabel, d.foundedYear);

/** Unsaved edits to the six settings texts; the sport fields and the dumps do not count. */
export const selectSettingsDirty = (s: Pick<DashboardState, 'society' | 'settings' | 'savedSettingsKey'>): boolean =>
  s.society !== null && draftKey(s.settings) !== s.savedSettingsKey;

export function createSettingsSlice(
  _env: DashboardEnv,
  set: SetState,
  get: GetState,
  _api: StoreApi<DashboardState>,
): SettingsSlice {
  return {
    settings: EMPTY_DRAFT,
    sportType: null,
    genderCategory: 'mixed',
    savedSettingsKey: '',
    settingsSaving: false,

    dumpsOpen: false,
    dumpsOpenToAll: false,
    dumpsExpireHours: 24,
    dumpsCloseAt: null,
    dumpsCustomOpen: false,
    dumpsCustomText: '',
    dumpsSaving: false,

    hydrateSettings: (society) => {
      const settings: SettingsDraft = {
        description: society.description ?? '',
        instagramUrl: society.instagram_url ?? '',
        instagramLabel: society.instagram_label ?? '',
        websiteUrl: society.website_url ?? '',
        websiteLabel: society.website_label ?? '',
        foundedYear: typeof society.founded_year === 'number' ? String(society.founded_year) : '',
      };
      set({
        settings,
        savedSettingsKey: draftKey(settings),
        dumpsOpenToAll: society.dumps_open_to_all ?? false,
        dumpsOpen: society.dumps_open ?? false,
        dumpsExpireHours: society.dumps_expire_hours ?? 24,
        dumpsCloseAt: society.dumps_close_at ?? null,
        sportType: society.sport_type ?? null,
        genderCategory: society.gender_category ?? 'mixed',
      });
    },

    setSettingsField: (field, value) => set({ settings: { ...get().settings, [field]: value } }),

    // Filled in with the Dumps tab.
    closeDumpsNow: async () => false,
  };
}
