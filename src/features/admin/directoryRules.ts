// The staff directory's filters: when they are enough to search, and what goes to the server.
import type { DirectoryFilters, StaffDirectoryEntry } from './api';
import { DISTRICT_SECRETARIAT, GN_LEVEL } from './staffRules';

export type DirectoryChoice = { district: string; division: string; gn: string; branch: string; text: string };

export const EMPTY_CHOICE: DirectoryChoice = { district: '', division: '', gn: '', branch: '', text: '' };

/** The fewest characters a name or NIC search needs, blanks at the ends not counted. */
export const MIN_SEARCH_CHARS = 3;

/** A division, a GN division, a branch or a text of three characters; a district alone is not enough. */
export function isSearchable(choice: DirectoryChoice): boolean {
  return Boolean(choice.division || choice.gn || choice.branch) || choice.text.trim().length >= MIN_SEARCH_CHARS;
}

/** The query of a search: each filter only when chosen, the text trimmed. */
export function directoryFilters(choice: DirectoryChoice): DirectoryFilters {
  const filters: DirectoryFilters = {};
  if (choice.district) filters.district = choice.district;
  if (choice.division) filters.division = choice.division;
  if (choice.gn) filters.gn = choice.gn;
  if (choice.branch) filters.branch = choice.branch;
  const q = choice.text.trim();
  if (q) filters.q = q;
  return filters;
}

/** Whether "Clear filters" shows: anything below the district is chosen or typed. */
export function hasClearableFilters(choice: DirectoryChoice): boolean {
  return Boolean(choice.division || choice.gn || choice.branch || choice.text);
}

/** "Clear filters" keeps the district (and so its division list). */
export function clearFilters(choice: DirectoryChoice): DirectoryChoice {
  return { ...EMPTY_CHOICE, district: choice.district };
}

/** The division list of a district: its own office first, then the server's divisional secretariats. */
export function divisionOptions(names: readonly string[]): string[] {
  return [DISTRICT_SECRETARIAT, ...names.filter((name) => name !== DISTRICT_SECRETARIAT)];
}

export function designationLine(entry: StaffDirectoryEntry): string {
  return [entry.designation, entry.branch].filter(Boolean).join(' · ');
}

/** The GN division of a GN officer, else the division; then the mobile number. */
export function placeLine(entry: StaffDirectoryEntry): string {
  return [entry.stationLevel === GN_LEVEL ? entry.gn : entry.division, entry.mobile].filter(Boolean).join(' · ');
}
