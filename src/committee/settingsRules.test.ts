/*
 * Pins the year rules, the save body and the merge after a save, with the current year passed in
 * as a constant so that no result depends on the clock. The tables run the same text through the
 * parser, or through both steppers. The last case chains the two halves of a save: the body from
 * settingsBody goes into savedSociety.
 */
import { parseFoundedYear, savedSociety, settingsBody, stepYearDown, stepYearUp, type SettingsForm } from './settingsRules';

const YEAR = 2026;

it.each([
  ['1799', 'invalid'],
  ['2027', 'invalid'],
  ['abc', 'invalid'],
  ['2020abc', { year: 2020 }],
  [' 1998 ', { year: 1998 }],
  ['1800', { year: 1800 }],
  ['2026', { year: 2026 }],
  ['', { year: null }],
  ['   ', { year: null }],
])('founded year %j gives %j', (text, result) => {
  // Both ends of the range count as valid, and parseInt stops at the first non-digit, so '2020abc'
  // gives 2020. Blank text is a missing year, not a bad one.
  expect(parseFoundedYear(text, YEAR)).toEqual(result);
});

it.each([
  ['', '2025', '2026'],
  ['1800', '1800', '1801'],
  ['2026', '2025', '2026'],
  ['1990x', '1989', '1991'],
])('steppers from %j: ‹ %s, › %s', (text, down, up) => {
  // From an empty field, down starts at 2026 and gives 2025, while up starts at 2025 and gives
  // 2026.
  expect(stepYearDown(text, YEAR)).toBe(down);
  expect(stepYearUp(text, YEAR)).toBe(up);
});

describe('settingsBody', () => {
  const form: SettingsForm = {
    description: '  Hack nights weekly.  ',
    instagramUrl: ' ',
    instagramLabel: '',
    websiteUrl: ' https://compsoc.example.org ',
    websiteLabel: 'Site',
    foundedYear: '',
    sportType: null,
    genderCategory: 'mixed',
  };

  it('trims the texts, sends empty ones as null and leaves out a missing year', () => {
    expect(settingsBody(form, null, 'academic')).toEqual({
      description: 'Hack nights weekly.',
      instagram_url: null,
      instagram_label: null,
      website_url: 'https://compsoc.example.org',
      website_label: 'Site',
    });
  });

  it('sends the year when one was parsed', () => {
    expect(settingsBody(form, 1998, 'academic').founded_year).toBe(1998);
  });

  it('always sends a sport society its sport fields, as loaded', () => {
    expect(settingsBody({ ...form, sportType: 'Rowing' }, null, 'sport')).toMatchObject({ sport_type: 'Rowing', gender_category: 'mixed' });
    expect(settingsBody(form, null, 'sport')).toMatchObject({ sport_type: null, gender_category: 'mixed' });
  });

  it('keeps the old year in the society when none was sent', () => {
    const body = settingsBody(form, null, 'sport');
    // The body carries sport_type null and gender_category 'mixed', yet 'rowing' and 'women'
    // survive because savedSociety copies neither field.
    const after = savedSociety({ founded_year: 1998, sport_type: 'rowing', gender_category: 'women' as const }, body);
    expect(after).toMatchObject({ founded_year: 1998, description: 'Hack nights weekly.', sport_type: 'rowing', gender_category: 'women' });
  });
});
