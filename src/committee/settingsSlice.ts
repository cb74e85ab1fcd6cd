// The Settings and Dumps tabs' state: the settings form and the dump window
// values, and their saves. hydrateSettings fills both from every society the
// main load gets; while the form holds unsaved edits a reload keeps them and
// only moves the saved key to the loaded values, so they stay unsaved.
import type { StoreApi } from 'zustand';

import type { GenderCategory, Society } from '@/societies/types';
import { showAlert } from '@/ui/alert';

import type { DashboardEnv, DashboardState, GetState, SetState } from './dashboardStore';
import { settingsKey } from './dashboardTabs';
import { answeredCloseAt, localCloseAt, parseCustomHours } from './dumpRules';
import { bodyError, patchSettings, type DumpPatch } from './roleRequests';
import { NETWORK_ERROR } from './rolesRules';
import { parseFoundedYear, savedSociety, settingsBody, settingsLinkError, settingsSaveError, type SettingsTexts } from './settingsRules';

export type SettingsDraft = SettingsTexts;

export type SettingsSlice = {
  settings: SettingsDraft;
  sportType: string | null;
  genderCategory: GenderCategory;
  /** The key of the values last loaded or saved. */
  savedSettingsKey: string;
  settingsSaving: boolean;
  /** The form's one error line: a link to fix before anything saves ("" when none). */
  settingsError: string;

  dumpsOpen: boolean;
  dumpsOpenToAll: boolean;
  dumpsExpireHours: number;
  /**
   * Null when there is no close time to show. Opening sets a local estimate, which a time in the
   * server's answer replaces.
   */
  dumpsCloseAt: string | null;
  dumpsCustomOpen: boolean;
  dumpsCustomText: string;
  dumpsSaving: boolean;

  hydrateSettings: (society: Society) => void;
  setSettingsField: (field: keyof SettingsDraft, value: string) => void;
  setSportType: (sport: string | null) => void;
  setGenderCategory: (gender: GenderCategory) => void;
  saveSettings: () => Promise<void>;

  /** Sends one dump change; runs `undo` and alerts when it fails. */
  patchDumpSetting: (patch: DumpPatch, undo: () => void) => Promise<boolean>;
  /** The open switch turned on: asks, then opens. */
  openDumps: () => void;
  /** The open switch turned off: the early-close confirmation. */
  askCloseDumps: () => void;
  /** The action of the "close-dumps" confirmation; true when the dumps closed. */
  closeDumpsNow: () => Promise<boolean>;
  setDumpsExpiry: (hours: number) => Promise<void>;
  toggleOpenToAll: (value: boolean) => Promise<void>;
  toggleDumpsCustom: () => void;
  setDumpsCustomOpen: (open: boolean) => void;
  setDumpsCustomText: (text: string) => void;
  /** "Set": the custom length, checked. */
  submitCustomHours: () => void;
};

export const EMPTY_DRAFT: SettingsDraft = {
  description: '',
  instagramUrl: '',
  instagramLabel: '',
  websiteUrl: '',
  websiteLabel: '',
  foundedYear: '',
};

/**
 * Both sides of the dirty check are built here. A field added to the draft but not to this list
 * could be edited without the form counting as changed.
 */
export const draftKey = (d: SettingsDraft) =>
  settingsKey(d.description, d.instagramUrl, d.instagramLabel, d.websiteUrl, d.websiteLabel, d.foundedYear);

/** Unsaved edits to the six settings texts; the sport fields and the dumps do not count. */
export const selectSettingsDirty = (s: Pick<DashboardState, 'society' | 'settings' | 'savedSettingsKey'>): boolean =>
  s.society !== null && draftKey(s.settings) !== s.savedSettingsKey;

/**
 * Read anew at each save, so a dashboard left open over New Year accepts the new year.
 */
const currentYear = () => new Date().getFullYear();

export function createSettingsSlice(
  env: DashboardEnv,
  set: SetState,
  get: GetState,
  _api: StoreApi<DashboardState>,
): SettingsSlice {
  // Until the first society arrives the empty form is no edit to keep.
  let filled = false;
  return {
    settings: EMPTY_DRAFT,
    sportType: null,
    genderCategory: 'mixed',
    savedSettingsKey: '',
    settingsSaving: false,
    settingsError: '',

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
      const dumps = {
        dumpsOpenToAll: society.dumps_open_to_all ?? false,
        dumpsOpen: society.dumps_open ?? false,
        dumpsExpireHours: society.dumps_expire_hours ?? 24,
        dumpsCloseAt: society.dumps_close_at ?? null,
      };
      if (filled && selectSettingsDirty(get())) {
        set({ savedSettingsKey: draftKey(settings), ...dumps });
        return;
      }
      filled = true;
      // A stored link the backend would refuse blocks every save: name it now, so it is fixed first.
      set({
        settings,
        settingsError: settingsLinkError(settings) ?? '',
        savedSettingsKey: draftKey(settings),
        ...dumps,
        sportType: society.sport_type ?? null,
        genderCategory: society.gender_category ?? 'mixed',
      });
    },

    setSettingsField: (field, value) => {
      const settings = { ...get().settings, [field]: value };
      // A shown error goes once its field is fixed; a new one waits for the next save.
      set(get().settingsError ? { settings, settingsError: settingsLinkError(settings) ?? '' } : { settings });
    },
    setSportType: (sportType) => set({ sportType }),
    setGenderCategory: (genderCategory) => set({ genderCategory }),

    saveSettings: async () => {
      const s = get();
      if (s.settingsSaving || !s.society) return;
      const linkError = settingsLinkError(s.settings);
      set({ settingsError: linkError ?? '' });
      if (linkError) return;
      const year = currentYear();
      const parsed = parseFoundedYear(s.settings.foundedYear, year);
      if (parsed === 'invalid') {
        showAlert('Check the year', `Founded year must be between 1800 and ${year}.`);
        return;
      }
      // Edits typed while the save runs stay unsaved: everything below uses these texts.
      const sent = s.settings;
      const body = settingsBody({ ...sent, sportType: s.sportType, genderCategory: s.genderCategory }, parsed.year, s.society.category);
      set({ settingsSaving: true });
      try {
        const out = await patchSettings(env.societyId, body, env.fetchApi);
        if (out.kind === 'network') return showAlert(NETWORK_ERROR.title, NETWORK_ERROR.message);
        if (out.kind === 'refused') {
          const copy = settingsSaveError(out.status, bodyError(out.body));
          return showAlert(copy.title, copy.message);
        }
        const society = get().society;
        if (society) set({ society: savedSociety(society, body) });
        set({ savedSettingsKey: draftKey(sent) });
        showAlert('Saved', 'Society settings updated.');
      } finally {
        set({ settingsSaving: false });
      }
    },

    patchDumpSetting: async (patch, undo) => {
      set({ dumpsSaving: true });
      try {
        const out = await patchSettings(env.societyId, patch, env.fetchApi);
        if (out.kind === 'ok') {
          const closeAt = answeredCloseAt(out.body);
          if (closeAt !== undefined) set({ dumpsCloseAt: closeAt });
          return true;
        }
        undo();
        showAlert("Couldn't update", 'Check your connection and try again.');
        return false;
      } finally {
        set({ dumpsSaving: false });
      }
    },

    openDumps: () => {
      const hours = get().dumpsExpireHours;
      showAlert(
        `Open dumps for ${hours}h?`,
        'Members are notified and can post photos until the timer ends. Every photo posted in this dump disappears when it closes — or sooner, if you close it early.',
        [
          { text: 'Keep closed', style: 'cancel' },
          {
            text: 'Open',
            onPress: () => {
              set({ dumpsOpen: true, dumpsCloseAt: localCloseAt(Date.now(), hours) });
              void get().patchDumpSetting({ dumps_open: true }, () => set({ dumpsOpen: false, dumpsCloseAt: null }));
            },
          },
        ],
      );
    },

    askCloseDumps: () => get().askConfirm({ kind: 'close-dumps' }),

    closeDumpsNow: async () => {
      const before = get().dumpsCloseAt;
      set({ dumpsOpen: false, dumpsCloseAt: null });
      return get().patchDumpSetting({ dumps_open: false }, () => set({ dumpsOpen: true, dumpsCloseAt: before }));
    },

    setDumpsExpiry: async (hours) => {
      const before = get().dumpsExpireHours;
      set({ dumpsExpireHours: hours });
      await get().patchDumpSetting({ dumps_expire_hours: hours }, () => set({ dumpsExpireHours: before }));
    },

    toggleOpenToAll: async (value) => {
      const before = get().dumpsOpenToAll;
      set({ dumpsOpenToAll: value });
      await get().patchDumpSetting({ dumps_open_to_all: value }, () => set({ dumpsOpenToAll: before }));
    },

    toggleDumpsCustom: () => set({ dumpsCustomOpen: !get().dumpsCustomOpen }),
    setDumpsCustomOpen: (dumpsCustomOpen) => set({ dumpsCustomOpen }),
    setDumpsCustomText: (dumpsCustomText) => set({ dumpsCustomText }),

    submitCustomHours: () => {
      const hours = parseCustomHours(get().dumpsCustomText);
      if (hours === null) {
        showAlert('Check the hours', 'Enter a whole number between 1 and 168.');
        return;
      }
      set({ dumpsCustomText: '', dumpsCustomOpen: false });
      void get().setDumpsExpiry(hours);
    },
  };
}
