import { DomainValue } from '../../core/lookups/lookup.models';

/** `VALUE` of Saudi Arabia in the country list. */
export const SAUDI_ARABIA = 8;

/** What a settled ID number does to the nationality row: "1" picks Saudi Arabia and locks the row. */
export function nationalityForIdNumber(
  idNumber: string | null | undefined,
  countries: readonly DomainValue[] | undefined,
): { suadiSelected: DomainValue[]; imSuadi: boolean } {
  // Each evaluation hands the picker a new list, so it reacts every time.
  if (String(idNumber ?? '').startsWith('1')) return { suadiSelected: saudiRecords(countries), imSuadi: true };
  return { suadiSelected: [], imSuadi: false };
}

export function saudiRecords(countries: readonly DomainValue[] | undefined): DomainValue[] {
  return (countries ?? []).filter((country) => country.VALUE === SAUDI_ARABIA);
}

/**
 * The nationality a pick reports: refused when Saudi Arabia is picked by hand while the ID field
 * holds a number and the row is not locked; otherwise the first record's `VALUE` (null for none).
 */
export function judgePick(
  picked: readonly DomainValue[],
  idNumber: string,
  locked: boolean,
): { refused: true } | { refused: false; country: unknown } {
  const first: Record<string, unknown> | undefined = picked[0];
  if (!first) return { refused: false, country: null };
  const saudi = first['VALUE'] === SAUDI_ARABIA || first['VALUE'] === String(SAUDI_ARABIA);
  if (saudi && idNumber && !locked) return { refused: true };
  return { refused: false, country: first['VALUE'] || null };
}
