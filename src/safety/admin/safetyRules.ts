// Pure rules of the Safety tab: the lines of a quarantined item's card and
// the account change a suspension sends.
import { SUSPEND_DAYS } from './reportsRules';
import { parseServerDate } from '@/core/serverDate';

export type QuarantineStatus = 'quarantined' | 'reported_to_nca';

/**
 * Only `errors` is checked at run time, by `readQuarantine`; the other fields are cast from the
 * reply as they come, so these types are a promise by the server, not a guarantee.
 */
export type QuarantineItem = {
  source: string;
  id: string;
  kind: string;
  status: QuarantineStatus;
  created_at: string;
  uploader: { id: string; username: string } | null;
  uploaded_at: string | null;
  chat_id: string | null;
  content_id: string | null;
  media_count: number;
  hidden: boolean;
  errors: string[];
  reporter: { username: string } | null;
  detail: string | null;
  nca_reference: string | null;
  nca_reported_at: string | null;
  nca_reported_by_user: { username: string } | null;
};

export const NCA_REFERENCE_MAX_LENGTH = 120;
/**
 * 7 days come to 604,800,000 ms. Built from the same `SUSPEND_DAYS` that the confirmation text
 * quotes, so the promised length and the sent end date change together.
 */
export const SUSPEND_MS = SUSPEND_DAYS * 24 * 60 * 60 * 1000;

/**
 * Each `key` doubles as the `status` value `loadQuarantine` puts in its query, so it must stay a
 * status the server knows, while the labels can change freely.
 */
export const SAFETY_FILTERS: readonly { key: QuarantineStatus; label: string; emptyTitle: string }[] = [
  { key: 'quarantined', label: 'Awaiting NCA report', emptyTitle: 'Nothing awaiting an NCA report' },
  { key: 'reported_to_nca', label: 'Reported to NCA', emptyTitle: 'No NCA reports recorded' },
];

export const METADATA_ONLY =
  'Metadata only: the content itself cannot be viewed from here or anywhere else in the app. Follow compliance/csea-reporting.md.';

/** A queue answer as a list of items; null when it is not a list. An item without `errors` has none. */
export function readQuarantine(json: unknown): QuarantineItem[] | null {
  if (!Array.isArray(json)) return null;
  // Entries that are not objects are dropped without failing the whole list, and non-string errors
  // go the same way: `[null, { id: 'a', errors: ['x', 3] }]` gives one item with errors `['x']`.
  // `cardLines` reads `errors.length` unguarded, so it relies on this step.
  return json
    .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
    .map((x) => ({ ...x, errors: Array.isArray(x.errors) ? x.errors.filter((e) => typeof e === 'string') : [] }) as QuarantineItem);
}

/** Date and time formatting in the phone's locale; passed in so tests can pin it. */
export type LocaleFormat = { dateTime: (iso: string) => string; date: (iso: string) => string };

export const PHONE_LOCALE: LocaleFormat = {
  dateTime: (iso) => parseServerDate(iso)?.toLocaleString() ?? '',
  date: (iso) => parseServerDate(iso)?.toLocaleDateString() ?? '',
};

export type CardLines = {
  heading: string;
  uploader: string;
  uploaded: string;
  channel: string | null;
  content: string | null;
  media: string;
  errors: string | null;
  reportedBy: string;
  detail: string | null;
  nca: string | null;
};

/**
 * A null field means the item has nothing for that line, whereas the string fields always carry
 * text with a fallback such as "unknown" or "n/a".
 */
export function cardLines(item: QuarantineItem, fmt: LocaleFormat = PHONE_LOCALE): CardLines {
  // Matters only when there is no uploader: an event or society then reads "committee content",
  // any other kind "unknown".
  const committee = item.kind === 'event' || item.kind === 'society';
  // Depends on the status alone, so a recorded report with reference "R1" but no date or reporter
  // still gives "NCA ref R1 · ", with nothing after the dot.
  const nca =
    item.status === 'reported_to_nca'
      ? `NCA ref ${item.nca_reference ?? ''} · ${item.nca_reported_at ? fmt.date(item.nca_reported_at) : ''}` +
        (item.nca_reported_by_user ? ` · by @${item.nca_reported_by_user.username}` : '')
      : null;
  return {
    heading: `child safety · ${item.kind}`,
    uploader: item.uploader ? `@${item.uploader.username}` : committee ? 'committee content' : 'unknown',
    uploaded: `Uploaded ${item.uploaded_at ? fmt.dateTime(item.uploaded_at) : 'n/a'}`,
    channel: item.chat_id ? `Channel ${item.chat_id}` : null,
    content: item.content_id ? `${item.kind} id ${item.content_id}` : null,
    media: `Media held: ${item.media_count} · Hidden: ${item.hidden === true ? 'yes' : 'n/a'}`,
    errors: item.errors.length > 0 ? `Quarantine errors: ${item.errors.join('; ')} — escalate to engineering now` : null,
    reportedBy: `Reported by ${item.reporter ? `@${item.reporter.username}` : 'unknown'} · ${fmt.dateTime(item.created_at)}`,
    detail: item.detail ? `\u201C${item.detail}\u201D` : null,
    nca,
  };
}

export type AccountChange = { account_status: 'suspended'; suspended_until: string } | { account_status: 'banned' };

/** The account change sent for the uploader; a suspension runs from the moment of confirming. */
export function accountChange(status: 'suspended' | 'banned', now: number = Date.now()): AccountChange {
  if (status === 'banned') return { account_status: 'banned' };
  // `toISOString` writes UTC, so the phone's time zone does not shift the end: with `now` 0 it is
  // 1970-01-08T00:00:00.000Z. The start is the phone's own clock, read at each call unless `now`
  // is passed.
  return { account_status: 'suspended', suspended_until: new Date(now + SUSPEND_MS).toISOString() };
}

export const RECORD_NCA_BODY =
  'Enter the reference the NCA gave you. Nothing is deleted; the row moves to "Reported to NCA".';
