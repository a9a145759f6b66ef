/**
 * The two fixed lists a member's country and identification type are chosen from.
 * Plain data, no framework: CommonClass builds the entries once and every screen shares them.
 */

import { COUNTRY_ROWS } from '@scanme/countries';

export interface ReferenceEntry {
  readonly name: string;
  /** Marks the current choice while the selection list is open. */
  checked: boolean;
}

export type IdentityEntry = ReferenceEntry;

export interface CountryEntry extends ReferenceEntry {
  /** ISO 3166-1 alpha-2. */
  readonly code: string;
  /** ISO 3166-1 alpha-3. */
  readonly code3: string;
  /** ISO 3166-1 numeric, three digits. */
  readonly number: string;
}

/** Shown, stored and sent exactly as written, "Paspport No" included. */
export const IDENTITY_NAMES = [
  'Paspport No',
  'Identity Card',
  'Work Permit',
  'Driving License',
  'Staff',
  'Other',
] as const;

export function buildIdentityList(): IdentityEntry[] {
  return IDENTITY_NAMES.map((name) => ({ name, checked: false }));
}

export function buildCountryList(): CountryEntry[] {
  return COUNTRY_ROWS.map(([name, code, code3, number]) => ({ code, code3, name, number, checked: false }));
}

/**
 * The entries whose name contains the term, compared in lower case, in list order. The term is
 * used as typed: no trimming and no accent folding; toLowerCase is locale-independent, so a
 * Turkish device filters like any other.
 */
export function filterByName<T extends ReferenceEntry>(list: readonly T[], term: string): T[] {
  if (term === '') return [...list];
  const wanted = term.toLowerCase();
  return list.filter((entry) => entry.name.toLowerCase().includes(wanted));
}
