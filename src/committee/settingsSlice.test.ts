/*
 * Drives the settings slice through a fake dashboard store, checking what a save sends and what
 * the state holds afterwards. `loaded` gives the store canned answers by request path and hydrates
 * it from a society; the tests then call slice actions and compare the state, the recorded
 * `writes()` and the mocked alerts. Dump changes show at once and are undone on refusal, while
 * form edits stay dirty until a save succeeds. The alert mock is shared, so it is cleared before
 * each test.
 */
import { showAlert } from '@/ui/alert';
import type { Society } from '@/societies/types';

import { selectSettingsDirty } from './settingsSlice';
import { SOC, fakeDashboard, type FakeAnswer } from './testStore';

// Jest hoists this above the imports, so the slice gets the mock too; no dialog opens and a test
// presses buttons through the recorded arguments.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.Mock;
const settingsPath = `PATCH /api/societies/${SOC}/settings`;

/**
 * Has no Instagram, link label or gender fields, so hydration falls back to empty texts and
 * 'mixed'; the expected bodies below rely on that.
 */
const SOCIETY: Society = {
  id: SOC,
  name: 'Computing Society',
  category: 'academic',
  description: 'Hack nights.',
  logo_url: null,
  banner_url: null,
  website_url: 'https://compsoc.example.org',
  founded_year: 1998,
  dumps_open: true,
  dumps_open_to_all: false,
  dumps_expire_hours: 48,
  dumps_close_at: '2026-05-02T12:00:00.000Z',
};

function loaded(answers: Record<string, FakeAnswer | FakeAnswer[]> = {}, society: Society = SOCIETY) {
  const fake = fakeDashboard(answers);
  // The society must be in the state as well as hydrated: with a null one `saveSettings` returns
  // early and `selectSettingsDirty` is false.
  fake.store.setState({ society, perms: { ...fake.store.getState().perms, edit_society_settings: true } });
  fake.store.getState().hydrateSettings(society);
  return fake;
}

beforeEach(() => alerts.mockClear());

describe('dump changes undo what they showed when refused', () => {
  const refused: FakeAnswer = { status: 500, body: {} };

  it('a failed open puts the switch back off without a close time', async () => {
    const { store } = loaded({ [settingsPath]: refused }, { ...SOCIETY, dumps_open: false, dumps_close_at: null });
    store.getState().openDumps();
    const [title, , buttons] = alerts.mock.calls[0];
    expect(title).toBe('Open dumps for 48h?');
    // Button 1 is "Open". Its handler sets the open state before the request settles, so the next
    // two checks see the shown values, not yet undone.
    buttons[1].onPress();
    expect(store.getState().dumpsOpen).toBe(true);
    // The local close time is 48 hours ahead; 47.9 leaves six minutes for a slow run. A null close
    // time parses to NaN and fails the check.
    expect(Date.parse(store.getState().dumpsCloseAt ?? '') - Date.now()).toBeGreaterThan(47.9 * 3600000);
    // The handler discards its promise, so there is nothing to await directly.
    await waitForSave(store);
    expect(store.getState()).toMatchObject({ dumpsOpen: false, dumpsCloseAt: null });
    expect(alerts).toHaveBeenLastCalledWith("Couldn't update", 'Check your connection and try again.');
  });

  it('a failed early close reopens with the old close time and keeps the confirmation', async () => {
    const { store } = loaded({ [settingsPath]: 'drop' });
    store.getState().askCloseDumps();
    await store.getState().runConfirm();
    // Closing clears the close time before sending, so the undo has to restore the value captured
    // beforehand.
    expect(store.getState()).toMatchObject({ dumpsOpen: true, dumpsCloseAt: SOCIETY.dumps_close_at, pendingConfirm: { kind: 'close-dumps' } });
  });

  // Each row pairs a change with the SOCIETY value it must fall back to, e.g. 48 to 12 and back to
  // 48. These actions return their promise, so awaiting them covers the undo.
  it.each([
    ['length', (s: ReturnType<typeof loaded>['store']) => s.getState().setDumpsExpiry(12), { dumpsExpireHours: 48 }],
    ['who may post', (s: ReturnType<typeof loaded>['store']) => s.getState().toggleOpenToAll(true), { dumpsOpenToAll: false }],
  ])('a failed %s change puts the old value back', async (_c, change, before) => {
    const { store } = loaded({ [settingsPath]: refused });
    await change(store);
    expect(store.getState()).toMatchObject(before);
  });

  it('takes the close time the server answers, and keeps it when the answer has none', async () => {
    const moved = '2026-05-03T12:00:00.000Z';
    // The two answers serve the two changes in turn. The second carries no close time, which must
    // leave the first one's in place rather than clear it.
    const { store, writes } = loaded({ [settingsPath]: [{ status: 200, body: { ok: true, dumps_close_at: moved } }, { status: 200, body: { ok: true } }] });
    await store.getState().setDumpsExpiry(72);
    expect(store.getState().dumpsCloseAt).toBe(moved);
    await store.getState().toggleOpenToAll(true);
    expect(store.getState()).toMatchObject({ dumpsCloseAt: moved, dumpsOpenToAll: true });
    expect(writes().map((w) => w.body)).toEqual([{ dumps_expire_hours: 72 }, { dumps_open_to_all: true }]);
  });

  // 0 and 169 sit just outside the 1 to 168 range; the other two are not whole numbers. The
  // refusal returns before the reset, so the typed text and the open field remain for correction.
  it.each(['0', '169', 'a1', ''])('custom hours %j are refused without sending', (text) => {
    const { store, writes } = loaded();
    store.getState().toggleDumpsCustom();
    store.getState().setDumpsCustomText(text);
    store.getState().submitCustomHours();
    expect(alerts).toHaveBeenCalledWith('Check the hours', 'Enter a whole number between 1 and 168.');
    expect(store.getState()).toMatchObject({ dumpsCustomText: text, dumpsCustomOpen: true });
    expect(writes()).toEqual([]);
  });
});

async function waitForSave(store: ReturnType<typeof loaded>['store']) {
  // `dumpsSaving` turns true before the request's first await and false only after the undo and
  // alert, so it marks the end of the save. Ten timer turns bound the wait; if they run out, the
  // caller's own checks fail.
  for (let i = 0; i < 10 && store.getState().dumpsSaving; i++) await new Promise((r) => setTimeout(r, 0));
  await Promise.resolve();
}

describe('saveSettings', () => {
  it('sends trimmed texts, no year for an empty field, and leaves the form clean with the text as typed', async () => {
    const { store, writes } = loaded({ [settingsPath]: { status: 200, body: {} } });
    store.getState().setSettingsField('description', '  Hack nights weekly.  ');
    // An empty year parses to null and is left out of the body, so the saved society keeps 1998.
    store.getState().setSettingsField('foundedYear', '');
    expect(selectSettingsDirty(store.getState())).toBe(true);
    await store.getState().saveSettings();
    expect(writes()[0].body).toEqual({
      description: 'Hack nights weekly.',
      instagram_url: null,
      instagram_label: null,
      website_url: 'https://compsoc.example.org',
      website_label: null,
    });
    // The saved key is built from the texts as typed, not the trimmed body, so the surrounding
    // spaces do not make the form dirty again.
    expect(store.getState().settings.description).toBe('  Hack nights weekly.  ');
    expect(store.getState().society).toMatchObject({ description: 'Hack nights weekly.', founded_year: 1998 });
    expect(selectSettingsDirty(store.getState())).toBe(false);
    expect(alerts).toHaveBeenCalledWith('Saved', 'Society settings updated.');
  });

  it('sends a sport society’s sport fields as loaded', async () => {
    const { store, writes } = loaded({ [settingsPath]: { status: 200, body: {} } }, { ...SOCIETY, category: 'sport', sport_type: 'climbing' });
    // Saves without any edit: `saveSettings` does not require a dirty form.
    await store.getState().saveSettings();
    expect(writes()[0].body).toMatchObject({ sport_type: 'climbing', gender_category: 'mixed' });
  });

  // A 400 shows the server's own words, but a blank error text falls back to the general message.
  // 'drop' stands for a request that gets no answer.
  it.each([
    [{ status: 403 }, 'No permission', "You can't edit this society's settings."],
    [{ status: 500 }, "Couldn't save", 'Try again in a moment.'],
    [{ status: 400, body: { error: 'Description must be 500 characters or fewer.', code: 'too_long' } }, "Couldn't save", 'Description must be 500 characters or fewer.'],
    [{ status: 400, body: { error: '  ' } }, "Couldn't save", 'Try again in a moment.'],
    ['drop', 'Network error', 'Check your connection and try again.'],
  ] as const)('keeps the edits dirty after %j', async (answer, title, message) => {
    const { store } = loaded({ [settingsPath]: answer });
    store.getState().setSettingsField('description', 'New words');
    await store.getState().saveSettings();
    expect(alerts).toHaveBeenCalledWith(title, message);
    expect(selectSettingsDirty(store.getState())).toBe(true);
  });

  it('refuses a year out of range before sending', async () => {
    const { store, writes } = loaded();
    // One past the current year is just over the upper limit whenever the test runs.
    store.getState().setSettingsField('foundedYear', String(new Date().getFullYear() + 1));
    await store.getState().saveSettings();
    expect(alerts.mock.calls[0][0]).toBe('Check the year');
    expect(writes()).toEqual([]);
  });
});

describe('link fields', () => {
  // The last row has two bad links; only Instagram is named because it is checked first.
  it.each([
    [{ instagramUrl: 'instagram.com/uni_compsoc' }, 'Instagram link must start with http:// or https://'],
    [{ websiteUrl: 'javascript:alert(1)' }, 'Website link must start with http:// or https://'],
    [{ instagramUrl: 'instagram.com/x', websiteUrl: 'compsoc.org' }, 'Instagram link must start with http:// or https://'],
  ] as const)('%j is the form error line and sends nothing', async (fields, error) => {
    const { store, writes } = loaded();
    for (const [field, value] of Object.entries(fields)) store.getState().setSettingsField(field as 'websiteUrl', value);
    await store.getState().saveSettings();
    expect(store.getState().settingsError).toBe(error);
    expect(writes()).toEqual([]);
    // Link errors appear in the form's line instead of an alert, and stop the save before the year
    // is parsed.
    expect(alerts).not.toHaveBeenCalled();
  });

  it('names a stored bad link on load; once cleared, the save sends and the line goes', async () => {
    const { store, writes } = loaded({ [settingsPath]: { status: 200, body: {} } }, { ...SOCIETY, website_url: 'javascript:alert(document.cookie)' });
    expect(store.getState().settingsError).toBe('Website link must start with http:// or https://');
    store.getState().setSettingsField('websiteUrl', 'https://retro');
    // With an error already shown, each edit rechecks the links, so the line clears without a
    // save.
    expect(store.getState().settingsError).toBe('');
    store.getState().setSettingsField('websiteUrl', '');
    await store.getState().saveSettings();
    // Matching against a one-item array also proves that exactly one request went out.
    expect(writes()).toMatchObject([{ body: { website_url: null } }]);
    expect(alerts).toHaveBeenCalledWith('Saved', 'Society settings updated.');
  });
});

describe('a later load of the society', () => {
  it('keeps unsaved edits, still unsaved against the loaded values', () => {
    const { store } = loaded();
    store.getState().setSettingsField('description', 'Typed, not saved');
    // The form is dirty, so this load moves only the saved key and the dump values.
    store.getState().hydrateSettings({ ...SOCIETY, description: 'Changed elsewhere', dumps_open: false });
    expect(store.getState().settings.description).toBe('Typed, not saved');
    expect(store.getState().dumpsOpen).toBe(false);
    expect(selectSettingsDirty(store.getState())).toBe(true);
    // Typing the newly loaded description makes the draft equal the moved key, which shows that
    // dirtiness is measured against the latest load.
    store.getState().setSettingsField('description', 'Changed elsewhere');
    expect(selectSettingsDirty(store.getState())).toBe(false);
  });

  it('refills a clean form', () => {
    const { store } = loaded();
    store.getState().hydrateSettings({ ...SOCIETY, description: 'Changed elsewhere' });
    expect(store.getState().settings.description).toBe('Changed elsewhere');
  });
});
