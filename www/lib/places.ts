/** Rules on place names ("City, ST, Country") shared by the payment and tax forms. */

const US_NAMES = new Set(['united states', 'us', 'usa']);

/** The trimmed, lower-cased last part of a place name of two parts or more. */
export function countryOf(name: string | undefined): string | undefined {
  const parts = (name ?? '').split(',');
  return parts.length >= 2 ? parts[parts.length - 1].trim().toLowerCase() : undefined;
}

export const isUS = (country: string | undefined) => country !== undefined && US_NAMES.has(country);
