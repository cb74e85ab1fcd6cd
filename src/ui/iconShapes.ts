/*
 * Maps each icon name to a list of plain shapes, taken either from the app's own markup or from a
 * Feather drawing that may be renamed or trimmed. `shapesFor` is the way in: it checks the name,
 * has `buildShapes` choose and parse the markup on first use, and caches the result.
 * `FEATHER_SOURCES` is worked out from the same tables while the module loads, so those tables
 * must be declared above it.
 */
import { FEATHER_DRAWINGS } from './featherDrawings';

/**
 * `as const` keeps the literal names, from which `IconName` is derived, so a name added here
 * widens that type as well.
 */
export const ICON_NAMES = [
  'search', 'x', 'check', 'plus', 'check-circle', 'edit', 'calendar', 'flag', 'message', 'beer',
  'sparkles', 'arrow-right', 'arrow-left', 'arrow-up', 'arrow-up-right', 'alert', 'eye', 'eye-off',
  'pin', 'map-pin', 'trophy', 'ban', 'inbox', 'file', 'bar-chart', 'mic', 'globe', 'trash', 'flame',
  'zap', 'grad-cap', 'star', 'lock', 'key', 'activity', 'medal', 'dumbbell', 'home', 'map', 'image',
  'folder', 'shield', 'package', 'log-out', 'book', 'palette', 'moon', 'building', 'hand', 'gender',
  'user', 'users', 'thumbs-up', 'heart', 'smile', 'frown', 'surprise', 'settings', 'mail', 'sliders',
  'clock', 'help-circle', 'more-horizontal', 'shuffle', 'refresh', 'chevron-left', 'chevron-right',
  'camera', 'grip',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export type ShapeTag = 'path' | 'line' | 'polyline' | 'polygon' | 'circle' | 'rect' | 'ellipse';

/**
 * Attribute values stay strings, just as they stand in the markup; code that calculates with them
 * must convert them.
 */
export type Shape = { tag: ShapeTag; attrs: Record<string, string> };

const SHAPE_TAGS = new Set<string>(['path', 'line', 'polyline', 'polygon', 'circle', 'rect', 'ellipse']);
/**
 * A closing tag never matches, because a letter must follow "<". The lazy middle part leaves the
 * slash of a self-closing tag outside the attributes. An attribute value containing ">" would cut
 * the match short.
 */
const ELEMENT = /<([a-z]+)\b([^>]*?)\/?>/g;
/**
 * Reads double-quoted attributes only, so markup added to this module must use double quotes.
 */
const ATTRIBUTE = /([a-zA-Z][\w-]*)="([^"]*)"/g;

/** Turns the flat SVG markup of one icon into its list of simple shapes. */
export function parseShapes(markup: string): Shape[] {
  const shapes: Shape[] = [];
  for (const [, tag, rest] of markup.matchAll(ELEMENT)) {
    // Skips the tag alone, not what is inside it: shapes within a `<g>` are still collected, but
    // the group's own attributes are lost.
    if (!SHAPE_TAGS.has(tag)) continue;
    const attrs: Record<string, string> = {};
    for (const [, key, value] of rest.matchAll(ATTRIBUTE)) attrs[key] = value;
    shapes.push({ tag: tag as ShapeTag, attrs });
  }
  return shapes;
}

/**
 * Widened to plain string keys so that any name can be looked up; a missing one gives undefined at
 * run time, hence the `?? ''` fallbacks below.
 */
const featherMarkup: Record<string, string> = FEATHER_DRAWINGS;

// Our names that are a Feather drawing under another name.
const RENAMED: Partial<Record<IconName, string>> = {
  edit: 'edit-2',
  message: 'message-circle',
  alert: 'alert-triangle',
  ban: 'slash',
  trash: 'trash-2',
  package: 'box',
  refresh: 'rotate-cw',
};

// Feather drawings with one stroke left out.
const TRIMMED: Partial<Record<IconName, { from: string; trim: (shapes: Shape[]) => Shape[] }>> = {
  // The short line above the two text lines.
  file: {
    from: 'file-text',
    // Compares the points as exact text, so the same line written with commas would no longer
    // match and would stay in the drawing.
    trim: (shapes) => shapes.filter((s) => !(s.tag === 'polyline' && s.attrs.points === '10 9 9 9 8 9')),
  },
  // The last stroke, from (15.5, 7.5) to (19, 4).
  key: {
    from: 'key',
    // Cuts the final move and line off the path, leaving it to end in "l-3-3". The shape and its
    // attributes are copied, not changed in place. The `$` ties the match to the end of the path.
    trim: (shapes) =>
      shapes.map((s) =>
        s.tag === 'path' ? { ...s, attrs: { ...s.attrs, d: s.attrs.d.replace(/m-3\.5 3\.5L19 4$/, '') } } : s,
      ),
  },
  // The door.
  home: { from: 'home', trim: (shapes) => shapes.filter((s) => s.tag !== 'polyline') },
};

const dot = (x: number, y: number) => `<line x1="${x}" y1="${y}" x2="${x + 0.01}" y2="${y}"/>`;
const smallCircle = (cx: number, cy: number) => `<circle cx="${cx}" cy="${cy}" r="1"/>`;

// The app's own drawings, in the same 24-unit grid and stroke style.
const OWN: Partial<Record<IconName, string>> = {
  beer:
    '<path d="M5 8v11a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2V8"/>' +
    '<path d="M5 8a2.5 2.5 0 0 1 2.5-3.5 2.5 2.5 0 0 1 5 0A2.5 2.5 0 0 1 15 8z"/>' +
    '<line x1="9" y1="12" x2="9" y2="18"/><line x1="13" y1="12" x2="13" y2="18"/>' +
    '<path d="M15 11h2a3 3 0 0 1 0 6h-2"/>',
  sparkles:
    '<path d="M12 3Q13.5 8.5 19 10Q13.5 11.5 12 17Q10.5 11.5 5 10Q10.5 8.5 12 3z"/>' +
    '<path d="M19 15Q19.6 17.4 22 18Q19.6 18.6 19 21Q18.4 18.6 16 18Q18.4 17.4 19 15z"/>',
  pin: '<path d="M9 10.76V6a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v4.76L17 14v3H7v-3z"/><line x1="12" y1="17" x2="12" y2="22"/>',
  trophy:
    '<path d="M6 3h12v6a6 6 0 0 1-12 0z"/>' +
    '<path d="M6 5H4a2.5 2.5 0 0 0 0 5h2.1"/><path d="M18 5h2a2.5 2.5 0 0 1 0 5h-2.1"/>' +
    '<line x1="12" y1="15" x2="12" y2="19"/><line x1="10" y1="19" x2="14" y2="19"/><line x1="8" y1="21" x2="16" y2="21"/>',
  flame: '<path d="M12 3c2 3 7 6.5 7 11.5a7 7 0 0 1-14 0C5 9.5 10 6 12 3z"/><path d="M8.5 15a3.5 3.5 0 0 0 3.5 3.5"/>',
  'grad-cap': '<polygon points="2 10 12 5 22 10 12 15"/><path d="M6 12v5c0 1.7 2.7 3 6 3s6-1.3 6-3v-5"/>',
  medal: '<circle cx="12" cy="8" r="6"/><polyline points="8.5 12.9 8.5 22 12 19.5 15.5 22 15.5 12.9"/>',
  dumbbell:
    '<line x1="6" y1="12" x2="18" y2="12"/><line x1="6" y1="6" x2="6" y2="18"/><line x1="18" y1="6" x2="18" y2="18"/>' +
    '<line x1="3" y1="9" x2="3" y2="15"/><line x1="21" y1="9" x2="21" y2="15"/>',
  palette:
    '<path d="M12 22a10 10 0 1 1 10-10c0 2.2-1.8 3.5-3.5 3.5H16a2 2 0 0 0-1.6 3.2c.8 1 .2 3.3-2.4 3.3z"/>' +
    smallCircle(7.5, 10.5) + smallCircle(12, 7.5) + smallCircle(16.5, 10.5),
  building:
    '<line x1="3" y1="21" x2="21" y2="21"/><polyline points="5 21 5 10 12 3 19 10 19 21"/>' +
    [9, 12, 15].map((y) => dot(9, y) + dot(15, y)).join(''),
  hand:
    '<path d="M8 13V7a1.5 1.5 0 0 1 3 0V5.5a1.5 1.5 0 0 1 3 0V8a1.5 1.5 0 0 1 3 0v6c0 4-2.5 7-6 7-2.5 0-4-1-5.5-3L3.5 14.5a1.5 1.5 0 0 1 2.2-2L8 15z"/>' +
    '<line x1="11" y1="7" x2="11" y2="11"/><line x1="14" y1="8" x2="14" y2="11"/>',
  gender: '<circle cx="10" cy="14" r="5"/><line x1="13.5" y1="10.5" x2="20" y2="4"/><polyline points="15 4 20 4 20 9"/>',
  surprise: '<circle cx="12" cy="12" r="10"/><circle cx="12" cy="15" r="2"/>' + dot(9, 9) + dot(15, 9),
  grip: [5, 12, 19].map((y) => smallCircle(9, y) + smallCircle(15, y)).join(''),
};

const NAME_SET = new Set<string>(ICON_NAMES);

/**
 * Case-sensitive, and it narrows a plain string to `IconName` for the lookups in `shapesFor`.
 */
export function isIconName(name: string): name is IconName {
  return NAME_SET.has(name);
}

/** The Feather drawing a name is drawn from, if any. */
function featherSource(name: IconName): string | null {
  if (OWN[name]) return null;
  // Must look in the same order as `buildShapes`: own, trimmed, renamed, then the name itself.
  // "beer" gives null, "file" gives "file-text", "edit" gives "edit-2" and "search" stays
  // "search". If the two disagreed, a needed drawing could be absent from `FEATHER_SOURCES`.
  return TRIMMED[name]?.from ?? RENAMED[name] ?? name;
}

/** Every Feather drawing the set uses: what scripts/icons.ts copies into featherDrawings.ts. */
export const FEATHER_SOURCES: string[] = [
  ...new Set(ICON_NAMES.map(featherSource).filter((n): n is string => n !== null)),
].sort();

function buildShapes(name: IconName): Shape[] {
  const own = OWN[name];
  if (own) return parseShapes(own);
  const trimmed = TRIMMED[name];
  // A drawing that is absent becomes empty markup, so the icon ends up with no shapes instead of
  // throwing.
  if (trimmed) return trimmed.trim(parseShapes(featherMarkup[trimmed.from] ?? ''));
  return parseShapes(featherMarkup[RENAMED[name] ?? name] ?? '');
}

/**
 * Holds at most one entry per icon name, since unknown names are turned away before they reach it.
 */
const cache = new Map<IconName, Shape[]>();

/** The strokes of a name, parsed once; an unknown name has none. */
export function shapesFor(name: string): Shape[] {
  if (!isIconName(name)) return [];
  let shapes = cache.get(name);
  if (!shapes) {
    shapes = buildShapes(name);
    cache.set(name, shapes);
  }
  // Each caller gets the same cached array, so changing it would alter the icon everywhere; treat
  // it as read-only.
  return shapes;
}
