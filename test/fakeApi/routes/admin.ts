// The administrators' part of the fake Mobile API: staff records in the signed-in
// administrator's scope, their lookup lists, the directory and the message-status summary.
import { DISTRICT_ROLES, DIVISION_ROLES, GLOBAL_ROLES, STATUSES } from '../../../src/app/constants';
import { refusal, signedInOfficer, UNAUTHORIZED, type FakeData, type FakeOfficer } from '../model';
import type { Answer, RecordedRequest } from '../types';
import type { RouteModule } from './index';

/**
 * The values stay unknown because saved sections are stored as the request sent them, with no
 * check on individual keys. Readers narrow them, mostly through text().
 */
type Fields = Record<string, unknown>;

/**
 * The nic joins a record to its sign-in account in data.officers and to its posts in
 * data.adminPosts. A null appointment or workStation means that section has never been filled in,
 * which is different from a section holding empty strings.
 */
export type FakeStaffRecord = {
  nic: string;
  basic: Fields;
  appointment: Fields | null;
  workStation: Fields | null;
  /** The office number of the directory, maybe with " ext " and an extension. */
  officePhone: string;
};

/**
 * The nic must belong to a staff record for the post to be counted, since reportSummary() takes
 * the role and the place from that record.
 */
export type FakeGroupPost = { nic: string; status: string };

/**
 * These fields are declared as always present, yet they hold nothing until adminRoutes.seed() has
 * run.
 */
declare module '../model' {
  interface FakeData {
    adminStaff: FakeStaffRecord[];
    /** The group posts the message-status summary counts. */
    adminPosts: FakeGroupPost[];
    /** Passwords the administrators' resets made, newest last. */
    adminResets: { nic: string; password: string }[];
  }
}

/**
 * Staff at a district's own office carry this text as their division. It therefore occurs in more
 * than one district, and a division name alone does not identify a place.
 */
export const DISTRICT_SECRETARIAT = 'District Secretariat';

/**
 * Each key is the last path segment of a lookup request, so renaming a key changes the route the
 * app must call.
 */
export const FAKE_LOOKUPS: Record<string, string[]> = {
  ministries: ['Ministry of Public Administration', 'Ministry of Home Affairs', 'Ministry of Finance'],
  departments: ['District Secretariat', 'Divisional Secretariat', 'Department of Samurdhi Development'],
  designations: ['Development Officer', 'Management Assistant', 'Grama Niladhari', 'Divisional Secretary', 'District Administrator'],
  grades: ['Grade III', 'Grade II', 'Grade I', 'Special Grade'],
  'service-categories': ['Sri Lanka Administrative Service', 'Development Officers Service', 'Management Service Officers', 'Grama Niladhari Service'],
  'work-station-levels': ['District Secretariat', 'Divisional Secretariat', 'GN', 'Field Office'],
  districts: ['Colombo', 'Kandy', 'Matale'],
  branches: ['Accounts', 'Administration', 'Land', 'Registration', 'Social Services'],
};

/**
 * Keyed by the names in the districts lookup. A district without an entry gets an empty list from
 * the route, not a refusal.
 */
export const FAKE_DIVISIONS: Record<string, string[]> = {
  Colombo: ['Colombo', 'Kaduwela'],
  Kandy: ['Gangawata Korale', 'Harispattuwa', 'Pathadumbara'],
  Matale: ['Dambulla', 'Matale'],
};

/**
 * Keyed by division name without its district, so two districts could not each have a list for a
 * division of the same name. Colombo and Matale have no entry and answer with an empty list.
 */
export const FAKE_GN: Record<string, string[]> = {
  'Gangawata Korale': ['Mahaiyawa', 'Katukele', 'Bahirawakanda'],
  Harispattuwa: ['Alawathugoda', 'Akurana South'],
  Pathadumbara: ['Wattegama North'],
  Kaduwela: ['Malabe East', 'Battaramulla South'],
  Dambulla: ['Kandalama'],
};

/**
 * Needs an entry for every code assignableRoles() can return, or the role would be sent without a
 * label.
 */
const ROLE_LABELS: Record<string, string> = {
  SUPER_ADMIN: 'Super administrator',
  DIST_ADMIN: 'District administrator',
  DIVISIONAL_ADMIN: 'Divisional administrator',
  FO_STAFF: 'Front office staff',
  STAFF: 'Staff',
};

/** A global administrator for the preview; the seed officers hold none. */
export const FAKE_GLOBAL_ADMIN: FakeOfficer = {
  nic: '196512345671',
  fullName: 'Priyanthi Jayawardena',
  staffRoll: 'SUPER_ADMIN',
  password: 'super-pass',
  designation: 'Additional Secretary',
};

/**
 * staffRecord() fills in what a row leaves out: texts become empty, active becomes true, and an
 * appointment is created unless the row says false.
 */
type Seed = {
  nic: string;
  first: string;
  last: string;
  role: string;
  mobile?: string;
  email?: string;
  officePhone?: string;
  designation: string;
  level: string;
  district: string;
  division: string;
  gn?: string;
  branch?: string;
  active?: boolean;
  appointment?: boolean;
  gender?: string;
  dob?: string;
};

/**
 * The order of the rows matters, because seedPosts() derives the number and the statuses of a
 * person's posts from the row's index. Inserting a row in the middle shifts the summary counts of
 * those after it.
 */
const SEEDS: Seed[] = [
  { nic: '199012345678', first: 'Nimal', last: 'Perera', role: '', mobile: '0771234567', email: 'nimal.perera@example.lk', designation: 'Development Officer', level: 'Divisional Secretariat', district: 'Kandy', division: 'Gangawata Korale', branch: 'Land', gender: 'Male', dob: '1990-05-14' },
  { nic: '198512345679', first: 'Kumari', last: 'Silva', role: 'DIST_ADMIN', mobile: '0719876543', email: 'kumari.silva@example.lk', designation: 'District Administrator', level: 'District Secretariat', district: 'Kandy', division: DISTRICT_SECRETARIAT, branch: 'Administration', gender: 'Female', dob: '1985-01-20' },
  { nic: '197712345670', first: 'Sunil', last: 'Fernando', role: 'DIVISIONAL_ADMIN', mobile: '0762223344', designation: 'Divisional Secretary', level: 'Divisional Secretariat', district: 'Kandy', division: 'Gangawata Korale', branch: 'Administration', gender: 'Male', dob: '1977-11-02' },
  { nic: '852345678V', first: 'Ayesha', last: 'Fonseka', role: '', officePhone: '081 2223344 ext 12', designation: 'Management Assistant', level: 'Divisional Secretariat', district: 'Kandy', division: 'Harispattuwa', branch: 'Registration', gender: 'Female', dob: '1985-08-19' },
  { nic: '198823456781', first: 'Ruwan', last: 'Jayasinghe', role: 'STAFF', mobile: '0712345678', designation: 'Grama Niladhari', level: 'GN', district: 'Kandy', division: 'Gangawata Korale', gn: 'Mahaiyawa', appointment: false, gender: 'Male', dob: '1988-03-30' },
  { nic: '199234567892', first: 'Dilani', last: 'Wickramasinghe', role: 'FO_STAFF', email: 'dilani.w@example.lk', designation: 'Management Assistant', level: 'District Secretariat', district: 'Kandy', division: DISTRICT_SECRETARIAT, branch: 'Accounts', active: false, gender: 'Female', dob: '1992-12-01' },
  { nic: '197945678903', first: 'Chaminda', last: 'Bandara', role: 'STAFF', mobile: '0703334455', designation: 'Development Officer', level: 'Divisional Secretariat', district: 'Matale', division: 'Dambulla', branch: 'Social Services', gender: 'Male', dob: '1979-07-07' },
  { nic: '196512345671', first: 'Priyanthi', last: 'Jayawardena', role: 'SUPER_ADMIN', mobile: '0114445566', designation: 'Additional Secretary', level: 'District Secretariat', district: 'Colombo', division: DISTRICT_SECRETARIAT, branch: 'Administration', gender: 'Female', dob: '1965-04-11' },
];

/**
 * Several values are cut from the end of the NIC, so they stay the same on every run. For
 * 198512345679 the address starts "No. 79", the employee number is EMP-5679 and wsId is 679. For
 * 852345678V the last three characters are "78V", which is not a number, so wsId falls back to 1.
 * New objects are built on each call, so edits made through the routes do not reach SEEDS.
 */
function staffRecord(seed: Seed): FakeStaffRecord {
  return {
    nic: seed.nic,
    basic: {
      firstName: seed.first,
      lastName: seed.last,
      email: seed.email ?? '',
      mobile: seed.mobile ?? '',
      address: `No. ${seed.nic.slice(-2)}, Temple Road, ${seed.district}`,
      gender: seed.gender ?? '',
      dob: seed.dob ?? '',
      empNo: `EMP-${seed.nic.slice(-4)}`,
      role: seed.role,
      active: seed.active ?? true,
      // A field the app does not show; a save must send it back.
      title: seed.gender === 'Female' ? 'Ms.' : 'Mr.',
    },
    appointment:
      seed.appointment === false
        ? null
        : {
            appName: `${seed.first.charAt(0)}. ${seed.last}`,
            ministry: 'Ministry of Public Administration',
            dept: seed.level === 'District Secretariat' ? 'District Secretariat' : 'Divisional Secretariat',
            designation: seed.designation,
            salaryClass: 'Class 2',
            grade: 'Grade II',
            serviceCat: 'Development Officers Service',
            appointedOn: '2015-01-02',
          },
    workStation: {
      stationLevel: seed.level,
      district: seed.district,
      division: seed.division,
      gn: seed.gn ?? '',
      branch: seed.branch ?? '',
      wsId: Number(seed.nic.slice(-3)) || 1,
    },
    officePhone: seed.officePhone ?? '',
  };
}

/**
 * Gives the rows two, three or four posts in turn, which makes 23 posts for the eight seeds, with
 * no randomness, so tests can rely on the totals.
 */
function seedPosts(): FakeGroupPost[] {
  const statuses = STATUSES.map((s) => s.key);
  const posts: FakeGroupPost[] = [];
  SEEDS.forEach((seed, i) => {
    // Row i starts at status i and steps forward, wrapping at the end of the list. The third row
    // (i = 2) gets 2 + 2 = 4 posts, starting with the third status.
    for (let n = 0; n < 2 + (i % 3); n += 1) posts.push({ nic: seed.nic, status: statuses[(i + n) % statuses.length] });
  });
  return posts;
}

/**
 * Turns anything that is not a string into an empty one, so a missing key or an odd value in a
 * saved section cannot break a name, a filter or a sort.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Null and arrays also have the type "object", so both are ruled out explicitly before a section
 * is spread into a record.
 */
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The trim removes the stray space left when the first or the last name is empty. Searching and
 * sorting both use this text.
 */
export function fullName(record: FakeStaffRecord): string {
  return `${text(record.basic.firstName)} ${text(record.basic.lastName)}`.trim();
}

/**
 * The one reading of a work station that scopes, filters and answers share. A null work station
 * gives empty strings, so such a record matches no named district or division.
 */
function place(record: FakeStaffRecord) {
  const ws = record.workStation ?? {};
  return { level: text(ws.stationLevel), district: text(ws.district), division: text(ws.division), gn: text(ws.gn), branch: text(ws.branch) };
}

/**
 * The division kind carries its district as well, because the same division text can occur in
 * several districts.
 */
type Scope = { kind: 'global' } | { kind: 'district'; district: string } | { kind: 'division'; district: string; division: string };

/** The administrator's scope, or null for an officer who is none. */
export function adminScope(data: FakeData, officer: FakeOfficer): Scope | null {
  // The area comes from the administrator's own staff record, not from the sign-in account. Saving
  // a new work station for an administrator therefore moves their scope from the next request on.
  const own = data.adminStaff.find((r) => r.nic === officer.nic);
  const at = own ? place(own) : { district: '', division: '' };
  // The cast lets includes() accept any role text, since staffRoll is not limited to the listed
  // codes.
  if ((GLOBAL_ROLES as readonly string[]).includes(officer.staffRoll)) return { kind: 'global' };
  if ((DISTRICT_ROLES as readonly string[]).includes(officer.staffRoll)) return { kind: 'district', district: at.district };
  if ((DIVISION_ROLES as readonly string[]).includes(officer.staffRoll)) return { kind: 'division', district: at.district, division: at.division };
  // Officers with any other role, or with an empty one, end here, and asAdmin() turns the null
  // into a 403.
  return null;
}

/**
 * Sunil's scope is Kandy and Gangawata Korale, so Nimal and Ruwan are inside it, while Ayesha in
 * Harispattuwa is not. Kumari's scope is the whole of Kandy and takes in all of them.
 */
export function inScope(scope: Scope, record: FakeStaffRecord): boolean {
  const at = place(record);
  if (scope.kind === 'global') return true;
  if (scope.kind === 'district') return at.district === scope.district;
  // Both parts must match. Comparing the division alone would join the "District Secretariat"
  // staff of Kandy and Colombo.
  return at.district === scope.district && at.division === scope.division;
}

/** Runs a route for a signed-in administrator with their scope. */
export function asAdmin(data: FakeData, run: (scope: Scope, req: RecordedRequest, params: Record<string, string>) => Answer) {
  // The returned handler works out the officer and the scope anew for each request, so a changed
  // role or work station counts immediately. Nobody signed in is answered first, then an officer
  // without an administrator's role, and run() sees neither case.
  return (req: RecordedRequest, params: Record<string, string>): Answer => {
    const officer = signedInOfficer(data, req);
    if (!officer) return UNAUTHORIZED;
    const scope = adminScope(data, officer);
    if (!scope) return refusal(403, 'Only administrators may do this.');
    return run(scope, req, params);
  };
}

/** As asAdmin, for the staff record named by `:nic`, which must be in the administrator's scope. */
function asAdminOnRecord(data: FakeData, run: (record: FakeStaffRecord, req: RecordedRequest) => Answer) {
  return asAdmin(data, (scope, req, params) => {
    // This is the stored object itself, not a copy, so what a handler assigns to it is the saved
    // change.
    const record = data.adminStaff.find((r) => r.nic === params.nic);
    if (!record) return refusal(404, 'Staff member not found.');
    // An unknown NIC was answered with 404 just before, so a 403 here means that the record exists
    // but belongs to another area.
    if (!inScope(scope, record)) return refusal(403, 'This staff member is outside your scope.');
    return run(record, req);
  });
}

/**
 * Lists the roles an administrator is offered, narrowing with the scope: a district administrator
 * is not offered SUPER_ADMIN, and a divisional one is offered just the two staff roles.
 */
function assignableRoles(scope: Scope) {
  const codes =
    scope.kind === 'global'
      ? ['SUPER_ADMIN', 'DIST_ADMIN', 'DIVISIONAL_ADMIN', 'FO_STAFF', 'STAFF']
      : scope.kind === 'district'
        ? ['DIST_ADMIN', 'DIVISIONAL_ADMIN', 'FO_STAFF', 'STAFF']
        : ['FO_STAFF', 'STAFF'];
  return codes.map((value) => ({ value, label: ROLE_LABELS[value] }));
}

/**
 * Without an appointment the designation is taken from the seed row. Ruwan has none, so "Grama
 * Niladhari" comes from SEEDS. A record whose active key is missing counts as active, because just
 * an explicit false switches it off.
 */
function summaryOf(record: FakeStaffRecord) {
  const at = place(record);
  return {
    nic: record.nic,
    name: fullName(record),
    role: text(record.basic.role),
    active: record.basic.active !== false,
    designation: text(record.appointment?.designation) || SEEDS.find((s) => s.nic === record.nic)?.designation || '',
    branch: at.branch,
    stationLevel: at.level,
  };
}

/**
 * The designation goes through summaryOf() to get the same fallback to the seed row. The office
 * number sits outside the basic section, so saving a staff record does not change it.
 */
function directoryEntry(record: FakeStaffRecord) {
  const at = place(record);
  return {
    nic: record.nic,
    name: fullName(record),
    designation: summaryOf(record).designation,
    branch: at.branch,
    stationLevel: at.level,
    gn: at.gn,
    division: at.division,
    mobile: text(record.basic.mobile),
    officePhone: record.officePhone,
  };
}

/**
 * A blank query matches everyone. Both sides are lowercased, the NIC too, so "852345678v" finds
 * 852345678V.
 */
function matchesText(record: FakeStaffRecord, q: string): boolean {
  const needle = q.trim().toLowerCase();
  return !needle || fullName(record).toLowerCase().includes(needle) || record.nic.toLowerCase().includes(needle);
}

/**
 * The full name begins with the first name, so lists are ordered by first name.
 */
const byName = (a: FakeStaffRecord, b: FakeStaffRecord) => fullName(a).localeCompare(fullName(b));

/**
 * The password follows from nextId alone, which makes it predictable in a test. With nextId 1 the
 * indexes are 7, 20, 1, 14, 27, 8, 21 and 2, giving HWBQ5JXC. The alphabet has 32 characters, so
 * the pattern repeats for ids 32 apart.
 */
function newPassword(data: FakeData): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 8; i += 1) out += letters[(data.nextId * 7 + i * 13) % letters.length];
  // Without this step two resets in a row would give the same password. The counter is shared with
  // other fake data, so a reset also uses up one of its numbers.
  data.nextId += 1;
  return out;
}

/**
 * A status nobody used is absent from the result, not present with zero.
 */
function countsByStatus(posts: FakeGroupPost[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const post of posts) counts[post.status] = (counts[post.status] ?? 0) + 1;
  return counts;
}

function reportSummary(data: FakeData, scope: Scope, query: Record<string, string>) {
  // Indexed by NIC so that each post finds its author directly. A post whose author has no staff
  // record is dropped by the filter below.
  const records = new Map(data.adminStaff.map((r) => [r.nic, r]));
  const posts = data.adminPosts.filter((post) => {
    const record = records.get(post.nic);
    // The scope is applied before the query, so the district and division filters can narrow an
    // administrator's area but not widen it.
    if (!record || !inScope(scope, record)) return false;
    const at = place(record);
    if (query.district && at.district !== query.district) return false;
    if (query.division && at.division !== query.division) return false;
    return true;
  });
  const byRole: Record<string, FakeGroupPost[]> = {};
  const byWs = new Map<string, { district: string; division: string; branch: string; posts: FakeGroupPost[] }>();
  for (const post of posts) {
    // The assertion holds because the filter above kept just the posts whose author was found.
    const record = records.get(post.nic)!;
    // An empty role counts as STAFF, so the posts of Nimal and Ayesha are added to those of Ruwan
    // and Chaminda.
    const role = text(record.basic.role) || 'STAFF';
    (byRole[role] ??= []).push(post);
    const at = place(record);
    // A missing district or division is shown as "-", while an empty branch stays empty.
    const row = { district: at.district || '-', division: at.division || '-', branch: at.branch };
    // The district belongs in the key, or the administration branches of two district offices
    // would merge into one row.
    const key = `${row.district}|${row.division}|${row.branch}`;
    // A Map keeps its insertion order, so the rows come out in the order in which their first post
    // was met.
    if (!byWs.has(key)) byWs.set(key, { ...row, posts: [] });
    byWs.get(key)!.posts.push(post);
  }
  return {
    totals: countsByStatus(posts),
    byRole: Object.fromEntries(Object.entries(byRole).map(([role, list]) => [role, countsByStatus(list)])),
    byWs: [...byWs.values()].map((row) => ({ district: row.district, division: row.division, branch: row.branch, counts: countsByStatus(row.posts) })),
  };
}

/**
 * Literal paths stand ahead of the patterns that also fit them: "/admin/staff/search" and
 * "/admin/staff/roles" fit "/admin/staff/:nic", and "/admin/staff/lookups/gn" fits the ":kind"
 * route. Keep a new literal path above its pattern.
 */
export const adminRoutes: RouteModule = {
  seed(data: FakeData) {
    data.adminStaff = SEEDS.map(staffRecord);
    data.adminPosts = seedPosts();
    data.adminResets = [];
    // data.officers must already exist here. The check prevents a second account when seeding is
    // repeated, and the copy keeps a password reset from altering the exported constant.
    if (!data.officers.some((o) => o.nic === FAKE_GLOBAL_ADMIN.nic)) data.officers.push({ ...FAKE_GLOBAL_ADMIN });
  },
  // The handlers close over data and read its arrays when a request arrives, so seeding again
  // replaces what they serve without rebuilding the routes.
  routes: (data) => [
    {
      method: 'GET',
      path: '/admin/staff/lookups/gn',
      answer: asAdmin(data, (_scope, req) => ({ body: { items: (FAKE_GN[req.query.division ?? ''] ?? []).map((gn, i) => ({ id: i + 1, gn })) } })),
    },
    {
      method: 'GET',
      path: '/admin/staff/lookups/divisions',
      answer: asAdmin(data, (_scope, req) => ({ body: { items: FAKE_DIVISIONS[req.query.district ?? ''] ?? [] } })),
    },
    {
      method: 'GET',
      path: '/admin/staff/lookups/:kind',
      answer: asAdmin(data, (_scope, _req, params) => {
        const items = FAKE_LOOKUPS[params.kind];
        return items ? { body: { items } } : refusal(404, 'Unknown list.');
      }),
    },
    {
      method: 'GET',
      path: '/admin/staff/search',
      answer: asAdmin(data, (scope, req) => ({
        body: {
          items: data.adminStaff
            .filter((r) => inScope(scope, r) && matchesText(r, req.query.q ?? ''))
            .sort(byName)
            .slice(0, 50)
            .map(summaryOf),
        },
      })),
    },
    { method: 'GET', path: '/admin/staff/roles', answer: asAdmin(data, (scope) => ({ body: { roles: assignableRoles(scope) } })) },
    {
      method: 'GET',
      path: '/admin/staff/:nic',
      answer: asAdminOnRecord(data, (record) => {
        return { body: { basic: record.basic, appointment: record.appointment, workStation: record.workStation } };
      }),
    },
    {
      method: 'PUT',
      path: '/admin/staff/:nic',
      answer: asAdminOnRecord(data, (record, req) => {
        const body = (req.body ?? {}) as Fields;
        // Checked before anything is assigned, so a refused save leaves the record as it was.
        if (!isFields(body.basic)) return refusal(422, 'The basic details are missing.');
        // The section is replaced, not merged: a key the app leaves out is gone afterwards. That
        // is how a test notices that a hidden field such as title was not sent back.
        record.basic = { ...body.basic };
        // An empty object for a section that is still null is ignored, so the record keeps saying
        // "never filled in". Once the section exists, whatever object arrives replaces it, an
        // empty one included.
        if (isFields(body.appointment) && (record.appointment || Object.keys(body.appointment).length > 0)) record.appointment = { ...body.appointment };
        if (isFields(body.workStation) && (record.workStation || Object.keys(body.workStation).length > 0)) record.workStation = { ...body.workStation };
        const officer = data.officers.find((o) => o.nic === record.nic);
        // adminScope() judges by the account's staffRoll, so the new role has to be copied there
        // to take effect. Staff without a sign-in account are skipped.
        if (officer && typeof record.basic.role === 'string') officer.staffRoll = record.basic.role;
        return { body: { ok: true } };
      }),
    },
    {
      method: 'POST',
      path: '/admin/staff/:nic/reset-password',
      answer: asAdminOnRecord(data, (record) => {
        const password = newPassword(data);
        // Recorded even when the person has no sign-in account, so a test can compare the password
        // shown by the app with the one made here.
        data.adminResets.push({ nic: record.nic, password });
        const officer = data.officers.find((o) => o.nic === record.nic);
        if (officer) {
          officer.password = password;
          officer.mustChangePassword = true;
        }
        return { body: { ok: true, newPassword: password } };
      }),
    },
    {
      method: 'POST',
      path: '/admin/staff/:nic/status',
      answer: asAdminOnRecord(data, (record, req) => {
        const active = (req.body as Fields | undefined)?.active;
        // Just a real boolean is accepted. The text "false" is refused, where a truthiness test
        // would have read it as true.
        if (typeof active !== 'boolean') return refusal(422, 'Say whether the account is active.');
        // Spreading the old section first keeps its other keys, unlike the full save, which
        // replaces them.
        record.basic = { ...record.basic, active };
        return { body: { ok: true, active } };
      }),
    },
    {
      method: 'GET',
      path: '/admin/directory/scope',
      answer: asAdmin(data, (scope) =>
        scope.kind === 'global' ? { body: { district: '', locked: false } } : { body: { district: scope.district, locked: true } },
      ),
    },
    {
      method: 'GET',
      path: '/admin/directory',
      answer: asAdmin(data, (scope, req) => {
        const q = req.query;
        const items = data.adminStaff
          .filter((r) => {
            // Deactivated staff are left out here although the staff search still lists them.
            // Dilani, seeded as inactive, is found by Kumari's search but not in the directory.
            if (!inScope(scope, r) || r.basic.active === false) return false;
            const at = place(r);
            // Each filter counts just when it is given, and those given must all match exactly.
            // The free text is tested last.
            if (q.district && at.district !== q.district) return false;
            if (q.division && at.division !== q.division) return false;
            if (q.gn && at.gn !== q.gn) return false;
            if (q.branch && at.branch !== q.branch) return false;
            return matchesText(r, q.q ?? '');
          })
          .sort(byName)
          .map(directoryEntry);
        return { body: { items } };
      }),
    },
    { method: 'GET', path: '/admin/report-summary', answer: asAdmin(data, (scope, req) => ({ body: reportSummary(data, scope, req.query) })) },
  ],
};
