/*
 * Guards the icon table from three sides: every name draws something within the grid, the renamed,
 * trimmed and home-made drawings have the expected strokes, and the copied Feather markup still
 * equals what the installed package holds.
 */
import { FEATHER_DRAWINGS } from './featherDrawings';
import { FEATHER_SOURCES, ICON_NAMES, parseShapes, shapesFor } from './iconShapes';

/**
 * The attributes that hold positions. Lengths such as `r` are left out, and so is path data, whose
 * numbers may be relative and negative.
 */
const ABSOLUTE = ['x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'x', 'y'];

describe('icon set', () => {
  it('has the 69 names, each drawn with at least one stroke inside the 24-unit grid', () => {
    expect(new Set(ICON_NAMES).size).toBe(69);
    for (const name of ICON_NAMES) {
      const shapes = shapesFor(name);
      // The name stands on both sides so that a failure shows which icon broke.
      expect({ name, count: shapes.length > 0 }).toEqual({ name, count: true });
      for (const { attrs } of shapes) {
        const numbers = [
          ...ABSOLUTE.filter((k) => k in attrs).map((k) => Number(attrs[k])),
          ...(attrs.points ?? '').split(/[\s,]+/).filter(Boolean).map(Number),
        ];
        for (const n of numbers) expect({ name, n, inGrid: n >= 0 && n <= 24 }).toEqual({ name, n, inGrid: true });
      }
    }
  });

  it('parses each name once', () => {
    // `toBe` compares identity, so this passes only if the second call returns the cached array.
    expect(shapesFor('heart')).toBe(shapesFor('heart'));
  });

  // Lookup is exact: "Search" fails on its capital, and "edit-2" is Feather's name for a drawing
  // that this set calls "edit".
  it.each(['nope', '', 'Search', 'edit-2'])('draws nothing for %p', (name) => {
    expect(shapesFor(name)).toEqual([]);
  });

  it('takes renamed drawings from the matching Feather icon', () => {
    expect(shapesFor('ban').map((s) => s.tag)).toEqual(['circle', 'line']);
    expect(shapesFor('edit')[0].attrs.d).toMatch(/^M17 3a2\.828/);
  });

  it.each([
    ['file', 4],
    ['home', 1],
    ['key', 1],
  ])('leaves one stroke out of %s', (name, count) => {
    expect(shapesFor(name)).toHaveLength(count);
  });

  it('ends the key at the stroke before the one that closes its bit', () => {
    const d = shapesFor('key')[0].attrs.d;
    expect(d).not.toMatch(/L19 4$/);
    expect(d).toMatch(/l-3-3$/);
  });

  it('keeps the dots of faces and the alert as zero-length strokes', () => {
    for (const name of ['alert', 'help-circle', 'smile', 'frown', 'surprise', 'building']) {
      const dots = shapesFor(name).filter(
        (s) => s.tag === 'line' && Math.abs(Math.abs(Number(s.attrs.x2) - Number(s.attrs.x1)) - 0.01) < 1e-9,
      );
      expect({ name, hasDots: dots.length > 0 }).toEqual({ name, hasDots: true });
    }
    // One ground line and six window dots.
    expect(shapesFor('building').filter((s) => s.tag === 'line')).toHaveLength(7);
  });

  it('parses self-closing and paired elements and skips other tags', () => {
    expect(
      parseShapes('<g><circle cx="1" cy="2" r="3"/><path d="M0 0h1"></path><text x="1">a</text></g>'),
    ).toEqual([
      { tag: 'circle', attrs: { cx: '1', cy: '2', r: '3' } },
      { tag: 'path', attrs: { d: 'M0 0h1' } },
    ]);
  });
});

describe('shipped Feather drawings', () => {
  it('are exactly the ones the set uses, as the package draws them (run `npm run icons` after a change)', () => {
    const feather = require('feather-icons/dist/icons.json') as Record<string, string>;
    const expected = Object.fromEntries(FEATHER_SOURCES.map((name) => [name, feather[name]]));
    // Equality works both ways: a missing drawing fails, and so does one that is no longer used.
    expect(FEATHER_DRAWINGS).toEqual(expected);
  });
});
