import type { Answer, RecordedRequest } from './types';

/** An officer known to the fake server. */
export type FakeOfficer = {
  nic: string;
  fullName: string;
  staffRoll: string;
  password: string;
  designation?: string;
  mustChangePassword?: boolean;
};

/**
 * The fake server's in-memory data. Feature route modules add their own fields by merging into
 * this interface (`declare module '../model' { interface FakeData { ... } }`) and fill them in
 * their `seed`.
 */
export interface FakeData {
  officers: FakeOfficer[];
  /** Bearer token → NIC. */
  tokens: Map<string, string>;
  nextId: number;
}

/** Officers every fake server starts with. Passwords are test values, not real ones. */
export const SEED_OFFICERS: FakeOfficer[] = [
  { nic: '199012345678', fullName: 'Nimal Perera', staffRoll: '', password: 'officer-pass', designation: 'Development Officer' },
  { nic: '198512345679', fullName: 'Kumari Silva', staffRoll: 'DIST_ADMIN', password: 'admin-pass', designation: 'District Administrator' },
  { nic: '197712345670', fullName: 'Sunil Fernando', staffRoll: 'DIVISIONAL_ADMIN', password: 'head-pass', designation: 'Divisional Secretary' },
  { nic: '852345678V', fullName: 'Ayesha Fonseka', staffRoll: '', password: 'clerk-pass', designation: 'Management Assistant' },
];

/** The shared part of the data; each route module's `seed` fills in its own fields. */
export function createBaseData(): FakeData {
  return {
    officers: SEED_OFFICERS.map((o) => ({ ...o })),
    tokens: new Map(),
    nextId: 1,
  } as FakeData;
}

export function officerByNic(data: FakeData, nic: string): FakeOfficer | undefined {
  return data.officers.find((o) => o.nic === nic);
}

/** The officer whose bearer token the request carries, or undefined. */
export function signedInOfficer(data: FakeData, request: RecordedRequest): FakeOfficer | undefined {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const nic = data.tokens.get(token);
  return nic ? officerByNic(data, nic) : undefined;
}

export function publicUser(officer: FakeOfficer) {
  return {
    nic: officer.nic,
    fullName: officer.fullName,
    staffRoll: officer.staffRoll,
    designation: officer.designation ?? '',
    mustChangePassword: Boolean(officer.mustChangePassword),
  };
}

export const UNAUTHORIZED = { status: 401, body: { message: 'Session expired. Please sign in again.' } };

/** An answer that runs only for a signed-in officer. */
export function withOfficer(data: FakeData, req: RecordedRequest, answer: (officer: FakeOfficer) => Answer): Answer {
  const officer = signedInOfficer(data, req);
  return officer ? answer(officer) : UNAUTHORIZED;
}

export function refusal(status: number, message: string): Answer {
  return { status, body: { message } };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server's local time text, "2026-03-05 14:07:00". */
export function fakeStamp(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
