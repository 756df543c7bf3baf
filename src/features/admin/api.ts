// Server calls of the administrators' tab: staff records, lookup lists, the directory and the
// message-status summary. Nothing here goes through the query cache; screens keep what they load.
import { expectRecord, isRecord, listOf, numberOr, textListOf, textOr, type AnyRecord, badAnswerError } from '../../api/answers';
import { apiClient } from '../../api/client';
import { pathSegment } from '../../api/paths';

/** One hit of the staff search. */
export type AdminStaffSummary = {
  nic: string;
  name: string;
  role: string;
  active: boolean;
  designation: string;
  branch: string;
  /** Shown in place of an empty branch. */
  stationLevel: string;
};

// The three objects of a staff record keep every field the server sent, shown or not, so that a
// save returns them unchanged. The named fields are what the editor reads and changes.
export type StaffBasic = AnyRecord & {
  firstName?: unknown;
  lastName?: unknown;
  email?: unknown;
  mobile?: unknown;
  address?: unknown;
  gender?: unknown;
  /** YYYY-MM-DD, or empty. */
  dob?: unknown;
  empNo?: unknown;
  role?: unknown;
  active?: unknown;
};

export type StaffAppointment = AnyRecord & {
  appName?: unknown;
  ministry?: unknown;
  dept?: unknown;
  designation?: unknown;
  salaryClass?: unknown;
  grade?: unknown;
  serviceCat?: unknown;
};

export type StaffWorkStation = AnyRecord & {
  stationLevel?: unknown;
  district?: unknown;
  division?: unknown;
  gn?: unknown;
  branch?: unknown;
};

export type AdminStaffProfile = {
  basic: StaffBasic;
  appointment: StaffAppointment | null;
  workStation: StaffWorkStation | null;
};

/** A role the signed-in administrator may give: `value` goes into `basic.role`. */
export type AssignableRole = { value: string; label: string };

export type DirectoryScope = {
  /** Empty when the administrator has no preset district. */
  district: string;
  /** The district may not be changed. */
  locked: boolean;
};

export type StaffDirectoryEntry = {
  nic: string;
  name: string;
  designation: string;
  branch: string;
  stationLevel: string;
  gn: string;
  division: string;
  mobile: string;
  /** May be followed by " ext " and an extension. */
  officePhone: string;
};

export type DirectoryFilters = {
  district?: string;
  division?: string;
  gn?: string;
  branch?: string;
  q?: string;
};

/** Status key → number of posts; a key the map lacks counts 0. */
export type StatusCounts = Record<string, number>;

export type WorkStationCounts = { district: string; division: string; branch: string; counts: StatusCounts };

export type AdminReportSummary = {
  totals: StatusCounts;
  /** Role code → counts. */
  byRole: Record<string, StatusCounts>;
  /** In the server's order; "-" stands for a district or division the row lacks. */
  byWs: WorkStationCounts[];
};

export type ReportFilters = { district?: string; division?: string };

/** The GN lookup answers records; only `gn` is read. */
export type GnLookup = { gn: string };

/**
 * The "active" flag as the server may write it. Only an explicit false (or 0) is a deactivated
 * account: a record without the flag is not reported as locked.
 */
export function isActiveFlag(value: unknown): boolean {
  return !(value === false || value === 0 || value === '0' || value === 'false');
}

/** A list of names for a picker: texts only, no empty or repeated ones (they key the rows). */
function namesOf(value: unknown): string[] {
  return [...new Set(textListOf(value).filter((name) => name.trim() !== ''))];
}

function staffPath(nic: string): string {
  return `/admin/staff/${pathSegment(nic)}`;
}

/** A lookup list by kind, with an optional query. */
export async function lookupList(kind: string, query?: Record<string, string>): Promise<string[]> {
  const { data } = await apiClient.get(`/admin/staff/lookups/${pathSegment(kind)}`, query ? { params: query } : undefined);
  return namesOf(expectRecord(data).items);
}

export async function getGnByDivision(division: string): Promise<GnLookup[]> {
  const { data } = await apiClient.get('/admin/staff/lookups/gn', { params: { division } });
  return listOf<AnyRecord>(expectRecord(data).items)
    .filter((item) => typeof item.gn === 'string' && item.gn.trim() !== '')
    .map((item) => ({ gn: item.gn as string }));
}

/** The GN division names of a division, without repeats. */
export async function getGnNames(division: string): Promise<string[]> {
  return [...new Set((await getGnByDivision(division)).map((item) => item.gn))];
}

function summaryOf(item: AnyRecord): AdminStaffSummary {
  return {
    nic: item.nic as string,
    name: textOr(item.name),
    role: textOr(item.role),
    active: isActiveFlag(item.active),
    designation: textOr(item.designation),
    branch: textOr(item.branch),
    stationLevel: textOr(item.stationLevel),
  };
}

/** The staff search; `q` goes exactly as given, also when empty. */
export async function searchAdminStaff(q: string): Promise<AdminStaffSummary[]> {
  const { data } = await apiClient.get('/admin/staff/search', { params: { q } });
  return listOf<AnyRecord>(expectRecord(data).items)
    .filter((item) => typeof item.nic === 'string' && item.nic !== '')
    .map(summaryOf);
}

export async function getAssignableRoles(): Promise<AssignableRole[]> {
  const { data } = await apiClient.get('/admin/staff/roles');
  const seen = new Set<string>();
  const roles: AssignableRole[] = [];
  for (const role of listOf<AnyRecord>(expectRecord(data).roles)) {
    if (typeof role.value !== 'string' || role.value === '' || seen.has(role.value)) continue;
    seen.add(role.value);
    roles.push({ value: role.value, label: textOr(role.label) || role.value });
  }
  return roles;
}

/** One staff record; an answer without its `basic` object is no record. */
export async function getAdminStaffProfile(nic: string): Promise<AdminStaffProfile> {
  const { data } = await apiClient.get(staffPath(nic));
  const body = expectRecord(data);
  if (!isRecord(body.basic)) throw badAnswerError();
  return {
    basic: body.basic,
    appointment: isRecord(body.appointment) ? body.appointment : null,
    workStation: isRecord(body.workStation) ? body.workStation : null,
  };
}

/** Saves the whole record as given. */
export async function updateAdminStaffProfile(
  nic: string,
  profile: { basic: StaffBasic; appointment: StaffAppointment | AnyRecord; workStation: StaffWorkStation | AnyRecord },
): Promise<void> {
  await apiClient.put(staffPath(nic), profile);
}

/** Has the server make a new password and gives it; an answer without one is a failure. */
export async function resetAdminStaffPassword(nic: string): Promise<string> {
  const { data } = await apiClient.post(`${staffPath(nic)}/reset-password`);
  const password = expectRecord(data).newPassword;
  if (typeof password !== 'string' || password === '') throw badAnswerError();
  return password;
}

/** true activates the account, false deactivates it. */
export async function setAdminStaffStatus(nic: string, active: boolean): Promise<void> {
  await apiClient.post(`${staffPath(nic)}/status`, { active });
}

export async function getDirectoryScope(): Promise<DirectoryScope> {
  const { data } = await apiClient.get('/admin/directory/scope');
  const body = expectRecord(data);
  return { district: textOr(body.district), locked: body.locked === true };
}

function entryOf(item: AnyRecord): StaffDirectoryEntry {
  return {
    nic: item.nic as string,
    name: textOr(item.name),
    designation: textOr(item.designation),
    branch: textOr(item.branch),
    stationLevel: textOr(item.stationLevel),
    gn: textOr(item.gn),
    division: textOr(item.division),
    mobile: textOr(item.mobile),
    officePhone: textOr(item.officePhone),
  };
}

/** The directory; each filter goes only when given. */
export async function getStaffDirectory(filters: DirectoryFilters = {}): Promise<StaffDirectoryEntry[]> {
  const { data } = await apiClient.get('/admin/directory', { params: { ...filters } });
  return listOf<AnyRecord>(expectRecord(data).items)
    .filter((item) => typeof item.nic === 'string' && item.nic !== '')
    .map(entryOf);
}

/** A map of status counts: numbers only, anything else read as 0. */
function countsOf(value: unknown): StatusCounts {
  const counts: StatusCounts = {};
  if (!isRecord(value)) return counts;
  for (const [key, count] of Object.entries(value)) counts[key] = numberOr(count, 0);
  return counts;
}

/** Posts of the group feed by processing status, in the administrator's scope. */
export async function getReportSummary(filters: ReportFilters = {}): Promise<AdminReportSummary> {
  const { data } = await apiClient.get('/admin/report-summary', { params: { ...filters } });
  const body = expectRecord(data);
  const byRole: Record<string, StatusCounts> = {};
  if (isRecord(body.byRole)) {
    for (const [role, counts] of Object.entries(body.byRole)) byRole[role] = countsOf(counts);
  }
  return {
    totals: countsOf(body.totals),
    byRole,
    byWs: listOf<AnyRecord>(body.byWs).map((row) => ({
      district: textOr(row.district) || '-',
      division: textOr(row.division) || '-',
      branch: textOr(row.branch),
      counts: countsOf(row.counts),
    })),
  };
}

// The lookup lists of the editor, the directory and the staff service report.
export const getMinistries = () => lookupList('ministries');
export const getDepartments = () => lookupList('departments');
export const getDesignations = () => lookupList('designations');
export const getGrades = () => lookupList('grades');
export const getServiceCategories = () => lookupList('service-categories');
export const getWorkStationLevels = () => lookupList('work-station-levels');
export const getDistricts = () => lookupList('districts');
export const getBranches = () => lookupList('branches');
export const getDivisionsByDistrict = (district: string) => lookupList('divisions', { district });
