// The staff record editor's rules, free of React: which work-station pickers a level asks for,
// what each work-station choice clears, and the texts of the reset and status dialogs.
import { textOr } from '../../api/answers';
import { isActiveFlag, type AdminStaffProfile, type AssignableRole, type StaffBasic, type StaffWorkStation } from './api';

/** The district's own office, as a station level and as a division. */
export const DISTRICT_SECRETARIAT = 'District Secretariat';
export const DIVISIONAL_SECRETARIAT = 'Divisional Secretariat';
export const GN_LEVEL = 'GN';

export const GENDERS = ['Male', 'Female'];
export const SALARY_CLASSES = ['Class 1', 'Class 2', 'Class 3'];

/** The longest mobile number the editor takes. */
export const MOBILE_MAX = 10;

/** Which work-station pickers a station level shows; `division` is the division picker's label. */
export type StationFields = { district: boolean; division: string | null; gn: boolean; branch: boolean };

export function stationFields(level: string): StationFields {
  if (level === '') return { district: false, division: null, gn: false, branch: false };
  if (level === DISTRICT_SECRETARIAT) return { district: true, division: null, gn: false, branch: true };
  if (level === DIVISIONAL_SECRETARIAT) return { district: true, division: DIVISIONAL_SECRETARIAT, gn: false, branch: true };
  if (level === GN_LEVEL) return { district: true, division: 'Division', gn: true, branch: false };
  return { district: true, division: 'Division', gn: true, branch: true };
}

/** A work-station change: the new object and which lower lists to ask for. */
export type StationChange = {
  workStation: StaffWorkStation;
  /** Ask for the divisions of this district. */
  loadDivisions: string | null;
  /** Ask for the GN divisions of this division. */
  loadGn: string | null;
};

const levelOf = (ws: StaffWorkStation) => textOr(ws.stationLevel);

/** A new level starts the work station afresh (other fields the server sent stay). */
export function chooseLevel(ws: StaffWorkStation, level: string): StationChange {
  return {
    workStation: {
      ...ws,
      stationLevel: level,
      district: '',
      division: level === DISTRICT_SECRETARIAT ? DISTRICT_SECRETARIAT : '',
      gn: '',
      branch: '',
    },
    loadDivisions: null,
    loadGn: null,
  };
}

export function chooseDistrict(ws: StaffWorkStation, district: string): StationChange {
  const ownOffice = levelOf(ws) === DISTRICT_SECRETARIAT;
  return {
    workStation: { ...ws, district, division: ownOffice ? DISTRICT_SECRETARIAT : '', gn: '' },
    loadDivisions: !ownOffice && district !== '' ? district : null,
    loadGn: null,
  };
}

/** The GN divisions follow a new division whatever the level. */
export function chooseDivision(ws: StaffWorkStation, division: string): StationChange {
  return { workStation: { ...ws, division, gn: '' }, loadDivisions: null, loadGn: division !== '' ? division : null };
}

/** What a freshly loaded record asks for: the lists below its stored district and division. */
export function listsToLoad(ws: StaffWorkStation | null): { loadDivisions: string | null; loadGn: string | null } {
  if (!ws || levelOf(ws) === DISTRICT_SECRETARIAT) return { loadDivisions: null, loadGn: null };
  const district = textOr(ws.district);
  const division = textOr(ws.division);
  return { loadDivisions: district || null, loadGn: division || null };
}

/** The body of a save: the objects as loaded with the edits, an absent object as {}. */
export function saveBody(profile: AdminStaffProfile) {
  return { basic: profile.basic, appointment: profile.appointment ?? {}, workStation: profile.workStation ?? {} };
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Only digits, at most ten. A digit typed into a full number is refused (it would otherwise push
 * the number's last digit out); a longer number pasted into a shorter one keeps its first ten.
 */
export function mobileInput(text: string, previous = ''): string {
  const digits = digitsOf(text);
  if (digits.length <= MOBILE_MAX) return digits;
  return digitsOf(previous).length >= MOBILE_MAX ? previous : digits.slice(0, MOBILE_MAX);
}

/** What the role box shows: the role's label, else the code itself, else nothing. */
export function roleText(roles: readonly AssignableRole[], role: string): string {
  return roles.find((r) => r.value === role)?.label ?? role;
}

/** The person of a loaded record: first and last name (empty when it holds neither). */
export function personName(basic: StaffBasic): string {
  return [textOr(basic.firstName).trim(), textOr(basic.lastName).trim()].filter(Boolean).join(' ');
}

/** The name an alert uses for a record: its name, else its NIC. */
export function recordName(name: string, nic: string): string {
  return name || nic;
}

export function resetQuestion(name: string, nic: string): string {
  return `Generate a new password for ${recordName(name, nic)}?`;
}

export function newPasswordText(name: string, nic: string, password: string): string {
  return `New password for ${recordName(name, nic)}:\n\n${password}\n\nShare this with them securely - it won't be shown again. Ask them to change it after logging in.`;
}

/** The prefilled click-to-chat message that hands over a new password. */
export function passwordMessage(name: string, password: string): string {
  return `Hello ${name},\n\nYour ORVANTA account password has been reset.\n\nNew Password: ${password}\n\nPlease change your password after logging in.`;
}

/** The confirmation of a status change, by the status shown. */
export function statusQuestion(active: boolean, name: string, nic: string) {
  const verb = active ? 'Deactivate' : 'Activate';
  return {
    title: `${verb} Account`,
    text: `${verb} the account for ${recordName(name, nic)}?`,
    confirm: verb,
  };
}

export { isActiveFlag };
