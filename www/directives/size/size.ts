/**
 * Layout attributes that size and place an element from the viewport values:
 * `v-size="[null, viewHeight]"` (width, height) or `v-size="66"` (both sides), and
 * `v-top`, `v-bottom`, `v-left`, `v-right` with a number of pixels. They apply on mount and
 * again on every update of the element's component.
 */
import type { Directive } from 'vue';

export type SizeSide = number | string | null | undefined;
export type SizeValue = SizeSide | readonly SizeSide[];

const isNumericText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));

/** A unitless text is not a CSS length, so a text that reads as a number counts as pixels. */
function side(value: SizeSide): string {
  if (value === null || value === undefined) return '100%';
  if (typeof value === 'number') return `${value}px`;
  return isNumericText(value) ? `${Number(value)}px` : value;
}

/** Width and height for a size value, or null when the value gives none (a single non-numeric text). */
export function sizeOf(value: SizeValue): { width: string; height: string } | null {
  if (Array.isArray(value)) return { width: side(value[0]), height: side(value[1]) };
  if (typeof value === 'number' || isNumericText(value)) return { width: side(value), height: side(value) };
  return null;
}

function applySize(el: HTMLElement, { value }: { value: SizeValue }): void {
  const size = sizeOf(value);
  if (!size) return;
  el.style.width = size.width;
  el.style.height = size.height;
}

export const vSize: Directive<HTMLElement, SizeValue> = { mounted: applySize, updated: applySize };

/** Pixels for an offset value, or null when it is not a number. */
export function offsetOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
  return isNumericText(value) ? `${Number(value)}px` : null;
}

function offset(property: 'top' | 'bottom' | 'left' | 'right'): Directive<HTMLElement, number | string | null | undefined> {
  const apply = (el: HTMLElement, { value }: { value: unknown }) => {
    const pixels = offsetOf(value);
    if (pixels !== null) el.style[property] = pixels;
  };
  return { mounted: apply, updated: apply };
}

export const vTop = offset('top');
export const vBottom = offset('bottom');
export const vLeft = offset('left');
export const vRight = offset('right');
