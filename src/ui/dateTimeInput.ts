export type PickerMode = 'date' | 'time';

export type InlineDateTimePickerProps = {
  mode: PickerMode;
  /** The date or time the picker starts on. */
  value: Date;
  /** Earliest day that can be picked (date mode). */
  minimumDate?: Date;
  is24Hour?: boolean;
  testID?: string;
  /** Called with the picked date-time when the user confirms. */
  onChange: (date: Date) => void;
  /** Called first when the picker ends, whatever the outcome. */
  onClose: () => void;
  /** Accepted for callers' convenience; the system dialogs have no use for it. */
  commitOnDone?: boolean;
};

export { useLatest } from '@/core/useLatest';

const pad = (n: number) => String(n).padStart(2, '0');

export function toDateInput(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function toTimeInput(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * The local day typed as "YYYY-MM-DD" on top of `base`'s time of day; null when
 * the text is not a real day or falls before `minimumDate`'s day.
 */
export function fromDateInput(base: Date, text: string, minimumDate?: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const out = new Date(base.getTime());
  out.setFullYear(y, mo - 1, d);
  if (out.getFullYear() !== y || out.getMonth() !== mo - 1 || out.getDate() !== d) return null;
  if (minimumDate && toDateInput(out) < toDateInput(minimumDate)) return null;
  return out;
}

/** The hours and minutes typed as "HH:MM" on `base`'s day, seconds zeroed; null when invalid. */
export function fromTimeInput(base: Date, text: string): Date | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return null;
  const out = new Date(base.getTime());
  out.setHours(h, min, 0, 0);
  return out;
}
