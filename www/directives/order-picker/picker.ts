/**
 * The order editor's picker values: the blank mark " " (nothing chosen yet), a record as loaded,
 * or an entry the user picked, carrying its record and the title shown.
 */
import type { Picked, PickerValue, PickRecord } from '../../types/orders';

export type { Picked, PickerValue, PickRecord } from '../../types/orders';

export const BLANK = ' ';

export function isPicked(value: unknown): value is Picked {
  return typeof value === 'object' && value !== null && 'originalObject' in value && typeof (value as Picked).originalObject === 'object';
}

/** The record behind a picked entry, else the value itself. */
export function recordOf(value: PickerValue): PickerValue {
  return isPicked(value) ? value.originalObject : value;
}

/** Absent, or the blank mark. */
export function isEmptyPick(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === BLANK;
}

/** The text a picker shows for its value. */
export function pickTitle(value: PickerValue, field = 'name'): string {
  if (isPicked(value)) return value.title;
  if (typeof value === 'object' && value !== null) {
    const shown = value[field];
    return typeof shown === 'string' ? shown : '';
  }
  return '';
}

/** A suggestion's text cut where the typed text appears, for highlighting as text (never as HTML). */
export function highlightParts(text: string, typed: string): { text: string; match: boolean }[] {
  const needle = typed.trim().toLowerCase();
  if (!needle) return [{ text, match: false }];
  const parts: { text: string; match: boolean }[] = [];
  const lower = text.toLowerCase();
  let at = 0;
  for (let found = lower.indexOf(needle); found >= 0; found = lower.indexOf(needle, at)) {
    if (found > at) parts.push({ text: text.slice(at, found), match: false });
    parts.push({ text: text.slice(found, found + needle.length), match: true });
    at = found + needle.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}

/** The local list's records whose field holds the typed text, in any case. */
export function searchLocal(list: readonly PickRecord[] | undefined, typed: string, field = 'name'): PickRecord[] {
  const needle = typed.trim().toLowerCase();
  return (list ?? []).filter((rec) => String(rec[field] ?? '').toLowerCase().includes(needle));
}
