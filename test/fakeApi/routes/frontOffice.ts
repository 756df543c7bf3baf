/*
 * Plays the server side of front-office visits in memory: citizens are registered, placed in a
 * branch queue or sent to a staff member, then serviced or transferred. The seed must run first,
 * because the route handlers read and change the same shared data object, so one request's change
 * shows in the next list or count. Handlers are wrapped by signedIn, which finds the officer, and
 * small rule functions then decide what that officer sees or may do. Who holds a visit rests on
 * its branch and staffId together, an empty staffId meaning the branch queue.
 */
import { officerByNic, refusal, signedInOfficer, UNAUTHORIZED, type FakeData, type FakeOfficer } from '../model';
import type { Answer, RecordedRequest } from '../types';
import type { RouteModule } from './index';

/** One staff member of a branch of the office (not every one signs in to the app). */
export type FakeBranchStaff = { nic: string; name: string; designation: string };

/**
 * The name doubles as the key: visits, officers and requests refer to a branch by this exact text,
 * so renaming one means changing those references too.
 */
export type FakeBranch = {
  name: string;
  /** NIC of the branch's CMSO, who sees the whole branch and its queue. */
  cmso: string;
  staff: FakeBranchStaff[];
};

/**
 * One line of a visit's history, either a saved service or a transfer. In a transfer, service
 * holds the "Transferred to ..." sentence and status is empty, so check isTransfer before reading
 * either as a real service or status.
 */
export type FakeServiceEntry = {
  id: number;
  isTransfer: boolean;
  service: string;
  status: string;
  notes: string;
  byNic: string;
  at: string;
};

export type FakeVisit = {
  refno: string;
  name: string;
  nic: string;
  tp: string;
  /** Empty when the citizen gave none. */
  address: string;
  branch: string;
  /** Empty while with the branch queue. */
  staffId: string;
  service: string;
  status: string;
  /**
   * Null while unrated. Registration starts it at null and no handler below sets it, so ratings
   * come from the seed or from a test that writes them.
   */
  rating: number | null;
  feedback: string;
  /** Server time text, "YYYY-MM-DD HH:MM:SS". */
  entryAt: string;
  /** NIC of the registering officer. */
  registeredBy: string;
  history: FakeServiceEntry[];
  /** Staff who held the visit before a transfer: it stays in their "sent" list, but is no longer theirs. */
  formerStaff: string[];
};

declare module '../model' {
  interface FakeData {
    foBranches: FakeBranch[];
    foServices: string[];
    /** The branch each officer who signs in works in. */
    foOfficerBranch: Record<string, string>;
    visits: FakeVisit[];
    /** Whether a registration's answer says an SMS went to the citizen. */
    foSms: boolean;
    /** When set, a registration the server takes is answered with this status and no body (204, or an empty 200). */
    foRegisteredEmpty: 200 | 204 | null;
  }
}

export const FO_PAGE_SIZE = 20;
/**
 * What addService accepts. Waiting is absent because registration and transfer set it themselves,
 * and Referred occurs in seeded visits but cannot be saved through a service.
 */
export const FO_SERVICE_STATUSES = ['Process', 'Pause', 'Reject', 'Complete', 'Close'];
/**
 * A visit with one of these statuses leaves the queue tab even though its staffId is still empty.
 */
const FINISHED = ['Complete', 'Close', 'Reject'];

const NIMAL = '199012345678';
const KUMARI = '198512345679';
const SUNIL = '197712345670';
const AYESHA = '852345678V';

/**
 * The order matters to seedVisits, which picks among the first three branches by index and takes
 * the last staff member of the one picked. Inserting a branch or appending a person there hands
 * seeded visits to someone else.
 */
export const FO_BRANCHES: FakeBranch[] = [
  {
    name: 'Land',
    cmso: KUMARI,
    staff: [
      { nic: NIMAL, name: 'Nimal Perera', designation: 'Development Officer' },
      { nic: KUMARI, name: 'Kumari Silva', designation: 'District Administrator' },
      { nic: '198811112222', name: 'Ruwan Jayasinghe', designation: 'Land Officer' },
    ],
  },
  {
    name: 'Social Services',
    cmso: AYESHA,
    staff: [
      { nic: AYESHA, name: 'Ayesha Fonseka', designation: 'Management Assistant' },
      { nic: '199133334444', name: 'Dilani Herath', designation: 'Social Services Officer' },
    ],
  },
  {
    name: 'Registration',
    cmso: SUNIL,
    staff: [
      { nic: SUNIL, name: 'Sunil Fernando', designation: 'Divisional Secretary' },
      { nic: '198755556666', name: 'Chamari Wickrama', designation: 'Registrar' },
    ],
  },
  // A branch without staff at this office: only its queue can take citizens.
  { name: 'Pensions', cmso: '', staff: [] },
];

export const FO_SERVICES = [
  'Birth certificate copy',
  'Land permit',
  'Samurdhi benefit',
  'Elderly allowance',
  'Character certificate',
  'Death certificate copy',
  'Business registration',
  'Disability allowance',
  'Residence certificate',
  'Pension inquiry',
];

/** A citizen with an earlier visit, for "Find previous citizen". */
export const FO_EARLIER_CITIZEN = { nic: '856781234V', tp: '0771234567', name: 'Saman Kumara', address: 'No. 5, Temple Road, Kaduwela' };

/**
 * The fixed width lets server times be compared as plain text and still sort by time.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The server's "YYYY-MM-DD HH:MM:SS" of a moment, in its own (the process's) time zone. */
export function foServerTime(moment: Date): string {
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
  );
}

/**
 * Keeps the 14 digits of the server time and adds the tail, so 10:15:00 with WAI1 ends in
 * 101500WAI1. The tail must be four capitals or digits to fit the pattern registerVisitAnswer
 * checks.
 */
function refnoOf(moment: Date, tail: string): string {
  return foServerTime(moment).replace(/[^0-9]/g, '') + tail;
}

const CITIZENS = [
  ['Kamal Gunawardena', '781234567V'],
  ['Nirosha Dissanayake', '199045678123'],
  ['Pradeep Rajapaksha', '860987654V'],
  ['Thilini Senanayake', '200112345678'],
  ['Mohamed Rizwan', '912345678V'],
  ['Shanthi Kanagaratnam', '675432198V'],
  ['Asanka Bandara', '198934567890'],
  ['Malini Ekanayake', '705678912V'],
];
/**
 * STATUSES, RATINGS and FEEDBACK each have seven entries and are read with the same i % 7, so they
 * line up: index 1 is a Process visit rated 4 with the "Very quick service" text. Changing the
 * length of one breaks the pairing.
 */
const STATUSES = ['Waiting', 'Process', 'Pause', 'Reject', 'Complete', 'Close', 'Referred'];
const RATINGS: (number | null)[] = [null, 4, 3, 2, 1, null, 4];
const FEEDBACK = ['', 'Very quick service, thank you.', 'Good, but the queue was long.', '', 'Had to come back twice.', '', ''];

function seedVisits(): FakeVisit[] {
  const now = new Date();
  const visits: FakeVisit[] = [];
  let entryId = 1;
  // The Date constructor carries a zero or negative day into the earlier month, so 40 days back
  // works from any day of the month.
  const at = (daysBack: number, hour: number, minute: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hour, minute, 0);
  // Ids follow the order in which entries are made. The loop makes 22, as four of its 26 visits
  // are Waiting and have none, so the transferred visit below gets 23 to 25.
  const entry = (fields: Omit<FakeServiceEntry, 'id'>): FakeServiceEntry => ({ id: entryId++, ...fields });

  // Citizens Nimal registered over the last 30 days: more than a page under "Registered".
  for (let i = 0; i < 26; i += 1) {
    // Spreads the 26 visits over different days: i = 0 is today, i = 13 is 15 days back and i = 25
    // is 29 days back.
    const daysBack = Math.floor((i * 29) / 25);
    const moment = at(daysBack, 8 + (i % 8), (i * 7) % 60);
    const [name, nic] = CITIZENS[i % CITIZENS.length];
    const status = STATUSES[i % STATUSES.length];
    const toPerson = i % 3 === 0;
    const branch = FO_BRANCHES[i % 3];
    // Both the person and the branch hang on i % 3, so visits with a person all fall in Land, with
    // its last staff member. The others stay in the Social Services and Registration queues.
    const person = toPerson ? branch.staff[branch.staff.length - 1] : null;
    // Means only that somebody has handled the visit, so Process and Pause count too; it is wider
    // than the FINISHED list. Such visits get a history entry 30 minutes after entry, made by the
    // person or, in a queue, by the branch's CMSO.
    const finished = status !== 'Waiting';
    // For example, i = 4 gives the tail E4Q2, the phone 0714345682, a name ending in 5 and an
    // empty address, as every fourth visit has none. The number in the name tells apart visits
    // that share one of the eight citizens.
    visits.push({
      refno: refnoOf(moment, `${String.fromCharCode(65 + (i % 26))}${i % 10}Q${(i * 3) % 10}`),
      name: i === 0 ? name : `${name} ${i + 1}`,
      nic,
      tp: `07${two(10 + i)}${String(345678 + i).padStart(6, '0')}`,
      address: i % 4 === 0 ? '' : `No. ${i + 3}, Main Street, Kaduwela`,
      branch: branch.name,
      staffId: person?.nic ?? '',
      service: FO_SERVICES[i % FO_SERVICES.length],
      status,
      rating: finished ? RATINGS[i % RATINGS.length] : null,
      feedback: finished ? FEEDBACK[i % FEEDBACK.length] : '',
      entryAt: foServerTime(moment),
      registeredBy: NIMAL,
      history: finished
        ? [entry({ isTransfer: false, service: FO_SERVICES[i % FO_SERVICES.length], status, notes: '', byNic: person?.nic ?? branch.cmso, at: foServerTime(new Date(moment.getTime() + 1800000)) })]
        : [],
      formerStaff: [],
    });
  }

  // Sent to Nimal: one waiting, one in process after a transfer, one of every rating.
  const sent = (daysBack: number, tail: string, fields: Partial<FakeVisit>): FakeVisit => {
    // The defaults make a Waiting visit that AYESHA registered for NIMAL in Land at 10:15. The
    // given fields are spread last and win, which is how the GONE visit gets another branch and
    // holder.
    const moment = at(daysBack, 10, 15);
    return {
      refno: refnoOf(moment, tail),
      name: 'Citizen',
      nic: '880011223V',
      tp: '0711122334',
      address: 'No. 9, Lake Road, Malabe',
      branch: 'Land',
      staffId: NIMAL,
      service: 'Land permit',
      status: 'Waiting',
      rating: null,
      feedback: '',
      entryAt: foServerTime(moment),
      registeredBy: AYESHA,
      history: [],
      formerStaff: [],
      ...fields,
    };
  };
  const transferredIn = sent(1, 'TRF1', {
    name: 'Rohan Wijesinghe',
    status: 'Process',
    service: 'Land permit',
    history: [],
  });
  // 25 minutes after the visit's 10:15 entry. The history then reads 10:40 service, 10:50 transfer
  // and 11:40 service by the new holder, oldest first, the order in which later entries are
  // pushed.
  const t0 = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 10, 40, 0);
  transferredIn.history = [
    entry({ isTransfer: false, service: 'Land permit', status: 'Process', notes: 'Deed copy received', byNic: AYESHA, at: foServerTime(t0) }),
    entry({ isTransfer: true, service: 'Transferred to Nimal Perera (Land)', status: '', notes: 'Handled by the land branch', byNic: AYESHA, at: foServerTime(new Date(t0.getTime() + 600000)) }),
    entry({ isTransfer: false, service: 'Land permit', status: 'Process', notes: 'Site visit booked', byNic: NIMAL, at: foServerTime(new Date(t0.getTime() + 3600000)) }),
  ];
  visits.push(
    sent(0, 'WAI1', { name: 'Chathura Peiris', nic: '951234567V', tp: '0761234567', service: 'Residence certificate' }),
    transferredIn,
    sent(3, 'RAT4', { name: 'Lakmini Fernando', status: 'Complete', rating: 4, feedback: 'Excellent help from the officer.' }),
    sent(5, 'RAT3', { name: 'Sarath Amarasinghe', status: 'Complete', rating: 3, feedback: 'Good service.', address: '--' }),
    // No longer with Nimal: transferred on to Social Services.
    sent(2, 'GONE', {
      name: 'Priyanka Jayawardena',
      branch: 'Social Services',
      staffId: AYESHA,
      service: 'Samurdhi benefit',
      formerStaff: [NIMAL],
    }),
  );

  // The Land branch queue, and the earlier visit of a returning citizen.
  const queueMoment = at(0, 9, 5);
  // Waits in the Land queue, so it counts as waiting for KUMARI, the CMSO. NIMAL finds it under
  // the queue tab as a member of the branch, but it is not with him.
  visits.push({
    refno: refnoOf(queueMoment, 'QUE1'),
    name: 'Fathima Nazeer',
    nic: '198765432109',
    tp: '0751239876',
    address: '',
    branch: 'Land',
    staffId: '',
    service: 'Land permit',
    status: 'Waiting',
    rating: null,
    feedback: '',
    entryAt: foServerTime(queueMoment),
    registeredBy: SUNIL,
    history: [],
    formerStaff: [],
  });
  // Lies outside the 30 days the loop covers, so a period filter over the last month leaves it out
  // while the citizen lookup still finds it.
  const earlier = at(40, 11, 20);
  visits.push({
    refno: refnoOf(earlier, 'OLD1'),
    ...FO_EARLIER_CITIZEN,
    branch: 'Registration',
    staffId: SUNIL,
    service: 'Birth certificate copy',
    status: 'Close',
    rating: 3,
    feedback: '',
    entryAt: foServerTime(earlier),
    registeredBy: SUNIL,
    history: [],
    formerStaff: [],
  });
  // Newest first. Lists are paged in array order and the citizen lookup takes the first match, so
  // both depend on this order; registration keeps it by adding at the front.
  return visits.sort((a, b) => (a.entryAt < b.entryAt ? 1 : a.entryAt > b.entryAt ? -1 : 0));
}

// ---- the server's rules -------------------------------------------------------------------

function branchOf(data: FakeData, nic: string): FakeBranch | undefined {
  // An officer with no entry in foOfficerBranch gets undefined, which leaves their queue and all
  // tabs empty.
  return data.foBranches.find((b) => b.name === data.foOfficerBranch[nic]);
}

function isCmso(data: FakeData, nic: string): boolean {
  return data.foBranches.some((b) => b.cmso === nic);
}

function staffByNic(data: FakeData, nic: string): FakeBranchStaff | undefined {
  for (const branch of data.foBranches) {
    const member = branch.staff.find((s) => s.nic === nic);
    if (member) return member;
  }
  return undefined;
}

function nameOf(data: FakeData, nic: string): string {
  if (!nic) return '';
  // Branch staff come first because many of them have no account in the app; officer accounts are
  // the fallback. An unknown NIC gives an empty name, the same as no NIC.
  return staffByNic(data, nic)?.name ?? officerByNic(data, nic)?.fullName ?? '';
}

/** With the officer: sent to them, or in the queue of the branch they are CMSO of. */
function isWithOfficer(data: FakeData, visit: FakeVisit, nic: string): boolean {
  if (visit.staffId === nic) return true;
  const branch = data.foBranches.find((b) => b.name === visit.branch);
  return visit.staffId === '' && branch?.cmso === nic;
}

/**
 * Wider than isWithOfficer: the registering officer and the branch's CMSO may open a visit that
 * somebody else holds. Former holders are not included, so NIMAL has the GONE visit in his sent
 * list but gets a 403 on opening it without a scan.
 */
function canSee(data: FakeData, visit: FakeVisit, nic: string): boolean {
  if (isWithOfficer(data, visit, nic) || visit.registeredBy === nic) return true;
  return data.foBranches.some((b) => b.cmso === nic && b.name === visit.branch);
}

type Tab = 'sent' | 'queue' | 'mine' | 'all';

/**
 * Membership of one list tab. The tabs overlap, so a visit an officer registered and sent to
 * themselves is in both sent and mine, and the counts do not add up to a number of visits.
 */
function inTab(data: FakeData, visit: FakeVisit, tab: Tab, nic: string): boolean {
  const branch = branchOf(data, nic);
  switch (tab) {
    case 'sent':
      return visit.staffId === nic || visit.formerStaff.includes(nic);
    case 'queue':
      return visit.staffId === '' && visit.branch === branch?.name && !FINISHED.includes(visit.status);
    case 'mine':
      return visit.registeredBy === nic;
    case 'all':
      return isCmso(data, nic) && visit.branch === branch?.name;
    default:
      return false;
  }
}

function inPeriod(visit: FakeVisit, query: Record<string, string>): boolean {
  // The first ten characters are the day as YYYY-MM-DD, so comparing text compares dates, provided
  // from and to use the same form. Both end days are included, and a missing or empty bound leaves
  // that side open.
  const day = visit.entryAt.slice(0, 10);
  if (query.from && day < query.from) return false;
  if (query.to && day > query.to) return false;
  return true;
}

function matchesSearch(visit: FakeVisit, q: string | undefined): boolean {
  const needle = (q ?? '').trim().toLowerCase();
  if (!needle) return true;
  // Matches any part of the name, NIC or phone without regard to case, so "234v" finds the NIC
  // 856781234V.
  return [visit.name, visit.nic, visit.tp].some((text) => text.toLowerCase().includes(needle));
}

/**
 * Counts by holder rather than by tab, so a CMSO's number includes the Waiting visits in the
 * branch queue. After the seed it is 1 for NIMAL (WAI1) and 1 for KUMARI (QUE1).
 */
function waitingFor(data: FakeData, nic: string): number {
  return data.visits.filter((v) => v.status === 'Waiting' && isWithOfficer(data, v, nic)).length;
}

function summary(data: FakeData, visit: FakeVisit) {
  return {
    refno: visit.refno,
    name: visit.name,
    status: visit.status,
    service: visit.service,
    branch: visit.branch,
    personName: nameOf(data, visit.staffId),
    rating: visit.rating,
    entryAt: visit.entryAt,
  };
}

/**
 * Holding the visit allows both servicing and transfer, while a scan alone allows only servicing.
 * viaScan is true just when the scan is the sole ground for access. NICs of the registering
 * officer and of history authors are turned into names before they leave.
 */
function detail(data: FakeData, visit: FakeVisit, nic: string, scan: boolean) {
  const withMe = isWithOfficer(data, visit, nic);
  return {
    visit: {
      ...summary(data, visit),
      nic: visit.nic,
      tp: visit.tp,
      address: visit.address || '--',
      registeredBy: nameOf(data, visit.registeredBy),
      feedback: visit.feedback,
    },
    history: visit.history.map(({ byNic, ...rest }) => ({ ...rest, byName: nameOf(data, byNic) })),
    canService: withMe || scan,
    canTransfer: withMe,
    viaScan: scan && !withMe,
  };
}

/**
 * Anything that is not a string becomes empty, so a missing field and one of the wrong type meet
 * the same "required" checks.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The server's answer to a registration by the officer (what POST /front-office/visits does). */
export function registerVisitAnswer(data: FakeData, officer: FakeOfficer, request: RecordedRequest): Answer {
  // The checks run in a fixed order and the first failure gives the answer: a repeated reference
  // number yields 409 even if the NIC is wrong as well. Nothing is stored until all have passed.
  const body = (request.body ?? {}) as Record<string, unknown>;
  const refno = text(body.refno);
  if (!/^[0-9]{14}[A-Z0-9]{4}$/.test(refno)) return refusal(422, 'The reference number is not valid.');
  if (data.visits.some((v) => v.refno === refno)) return refusal(409, 'This reference number is already registered.');
  const nic = text(body.nic);
  // Only capitals and digits pass, so a NIC ending in a small "v" is refused rather than
  // converted.
  if (!/^[A-Z0-9]{5,24}$/.test(nic)) return refusal(422, 'Enter a valid NIC number.');
  const tp = text(body.tp);
  if (!/^0[0-9]{9}$/.test(tp)) return refusal(422, 'Enter a valid mobile number.');
  const name = text(body.name);
  if (!name) return refusal(422, "The citizen's name is required.");
  const branch = data.foBranches.find((b) => b.name === text(body.branch));
  if (!branch) return refusal(422, 'This branch is not at your office.');
  const service = text(body.service);
  if (!service) return refusal(422, 'The service is required.');
  const staffId = text(body.staffId);
  // An empty staffId is valid and sends the citizen to the branch queue, the only choice for a
  // branch without staff.
  if (staffId && !branch.staff.some((s) => s.nic === staffId)) return refusal(422, 'This staff member is not in that branch.');
  // Added at the front to keep the list newest first.
  data.visits.unshift({
    refno,
    name,
    nic,
    tp,
    address: text(body.address),
    branch: branch.name,
    staffId,
    service,
    status: 'Waiting',
    rating: null,
    feedback: '',
    entryAt: foServerTime(new Date()),
    registeredBy: officer.nic,
    history: [],
    formerStaff: [],
  });
  // The visit is already stored here, so sending the same registration again after an empty answer
  // meets the 409 above.
  if (data.foRegisteredEmpty) return { status: data.foRegisteredEmpty };
  return { body: { ok: true, refno, sms: data.foSms } };
}

function findVisit(data: FakeData, refno: string): FakeVisit | undefined {
  return data.visits.find((v) => v.refno === refno);
}

/**
 * One answer object shared by transfer and the visit details route, so it must not be changed by
 * whoever receives it.
 */
const NOT_WITH_YOU = refusal(403, 'This visit is not with you any more.');

/**
 * Checks the whole request before touching the visit, so a refusal leaves it as it was. The
 * service goes into the history only; the visit keeps the service it was registered for.
 */
function addService(data: FakeData, officer: FakeOfficer, refno: string, request: RecordedRequest): Answer {
  const visit = findVisit(data, refno);
  if (!visit) return refusal(404, 'No visit has this reference number.');
  const body = (request.body ?? {}) as Record<string, unknown>;
  const service = text(body.service);
  const status = text(body.status);
  const notes = text(body.notes);
  if (!service || service.length > 100) return refusal(422, 'Choose or type the service.');
  if (!FO_SERVICE_STATUSES.includes(status)) return refusal(422, 'This status is not known.');
  if (notes.length > 250) return refusal(422, 'The notes are too long.');
  // Saving a service takes the visit over (a scan lets any officer of the office do so).
  if (!isWithOfficer(data, visit, officer.nic)) {
    // A CMSO saving on a visit in their own queue does not come here, so staffId stays empty and
    // the visit remains in the queue until its status is a finished one.
    const branch = branchOf(data, officer.nic);
    if (branch) visit.branch = branch.name;
    visit.staffId = officer.nic;
  }
  visit.status = status;
  visit.history.push({ id: data.nextId++, isTransfer: false, service, status, notes, byNic: officer.nic, at: foServerTime(new Date()) });
  return { body: { ok: true } };
}

/**
 * Only the present holder may pass a visit on, and that is checked before the target. An empty
 * staffId sends it to the branch queue, giving a text such as "Pensions branch queue"; a person
 * gives "Name (Land)".
 */
function transfer(data: FakeData, officer: FakeOfficer, refno: string, request: RecordedRequest): Answer {
  const visit = findVisit(data, refno);
  if (!visit) return refusal(404, 'No visit has this reference number.');
  if (!isWithOfficer(data, visit, officer.nic)) return NOT_WITH_YOU;
  const body = (request.body ?? {}) as Record<string, unknown>;
  const branch = data.foBranches.find((b) => b.name === text(body.branch));
  if (!branch) return refusal(422, 'This branch is not at your office.');
  const staffId = text(body.staffId);
  const person = staffId ? branch.staff.find((s) => s.nic === staffId) : undefined;
  if (staffId && !person) return refusal(422, 'This staff member is not in that branch.');
  const to = person ? `${person.name} (${branch.name})` : `${branch.name} branch queue`;
  // Must come before staffId is overwritten, or the old holder would lose the visit from their
  // sent list. A visit leaving a queue has no holder to record.
  if (visit.staffId) visit.formerStaff.push(visit.staffId);
  visit.branch = branch.name;
  visit.staffId = staffId;
  // Starts the visit afresh for the receiver, so it enters their waiting count; the earlier status
  // survives in the history.
  visit.status = 'Waiting';
  visit.history.push({
    id: data.nextId++,
    isTransfer: true,
    service: `Transferred to ${to}`,
    status: '',
    notes: text(body.note),
    byNic: officer.nic,
    at: foServerTime(new Date()),
  });
  return { body: { ok: true, to } };
}

/** Answers the request for the officer it carries, or 401 without one. */
function signedIn(data: FakeData, answer: (officer: FakeOfficer, request: RecordedRequest, params: Record<string, string>) => Answer) {
  // The officer is looked up on each request, not when the routes are built, so signing in or out
  // between two calls takes effect.
  return (request: RecordedRequest, params: Record<string, string>): Answer => {
    const officer = signedInOfficer(data, request);
    return officer ? answer(officer, request, params) : UNAUTHORIZED;
  };
}

export const frontOfficeRoutes: RouteModule = {
  seed(data: FakeData) {
    // Copies branches and staff so that a test changing its own data leaves the exported
    // constants, and the next seed, untouched.
    data.foBranches = FO_BRANCHES.map((b) => ({ ...b, staff: b.staff.map((s) => ({ ...s })) }));
    data.foServices = [...FO_SERVICES];
    data.foOfficerBranch = { [NIMAL]: 'Land', [KUMARI]: 'Land', [AYESHA]: 'Social Services', [SUNIL]: 'Registration' };
    data.visits = seedVisits();
    data.foSms = true;
    data.foRegisteredEmpty = null;
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/front-office/options',
      answer: signedIn(data, (officer) => ({
        body: {
          options: {
            branches: data.foBranches.map((b) => b.name),
            services: data.foServices,
            flags: { isCmso: isCmso(data, officer.nic) },
          },
        },
      })),
    },
    {
      method: 'GET',
      path: '/front-office/staff',
      answer: signedIn(data, (_officer, req) => {
        // An unknown or missing branch answers with an empty list, just like a branch without
        // staff, and not with an error.
        const branch = data.foBranches.find((b) => b.name === req.query.branch);
        return { body: { staff: branch ? branch.staff : [] } };
      }),
    },
    {
      method: 'GET',
      path: '/front-office/visitor',
      answer: signedIn(data, (_officer, req) => {
        const { nic, tp } = req.query;
        // Either the NIC or the phone is enough. The checks for empty values keep a blank field
        // from counting as a match, and the newest-first order makes the latest visit supply the
        // name and address.
        const found = data.visits.find((v) => (nic && v.nic === nic) || (tp && v.tp === tp));
        if (!found) return { body: { visitor: null } };
        return { body: { visitor: { name: found.name, address: found.address || '--', nic: found.nic, tp: found.tp } } };
      }),
    },
    {
      method: 'POST',
      path: '/front-office/visits',
      answer: signedIn(data, (officer, req) => registerVisitAnswer(data, officer, req)),
    },
    {
      method: 'GET',
      path: '/front-office/visits',
      answer: signedIn(data, (officer, req) => {
        // An unknown or missing tab falls back to sent.
        const tab = (['sent', 'queue', 'mine', 'all'].includes(req.query.tab) ? req.query.tab : 'sent') as Tab;
        // Text that is not a number, zero and negative pages all become page 1.
        const page = Math.max(1, Number(req.query.page) || 1);
        const matching = data.visits.filter(
          (v) => inTab(data, v, tab, officer.nic) && inPeriod(v, req.query) && matchesSearch(v, req.query.q),
        );
        // The total is taken before slicing. Page 2 of NIMAL's 26 seeded registrations is
        // slice(20, 40), which holds 6 items with a total of 26; a page past the end is empty with
        // the same total.
        const items = matching.slice((page - 1) * FO_PAGE_SIZE, page * FO_PAGE_SIZE).map((v) => summary(data, v));
        return { body: { items, page, pageSize: FO_PAGE_SIZE, total: matching.length } };
      }),
    },
    {
      method: 'GET',
      path: '/front-office/counts',
      answer: signedIn(data, (officer, req) => {
        // Follows the period but not the search text, so a count can exceed the total of a
        // searched list. The waiting number ignores the period as well.
        const countOf = (tab: Tab) => data.visits.filter((v) => inTab(data, v, tab, officer.nic) && inPeriod(v, req.query)).length;
        return {
          body: {
            counts: { sent: countOf('sent'), queue: countOf('queue'), mine: countOf('mine'), all: countOf('all'), waiting: waitingFor(data, officer.nic) },
          },
        };
      }),
    },
    {
      method: 'GET',
      path: '/front-office/visits/:refno',
      answer: signedIn(data, (officer, req, params) => {
        const visit = findVisit(data, params.refno);
        if (!visit) return refusal(404, 'No visit has this reference number.');
        const scan = req.query.scan === '1';
        // A scan opens the visit for an officer who could not see it otherwise; detail then marks
        // it with viaScan.
        if (!scan && !canSee(data, visit, officer.nic)) return NOT_WITH_YOU;
        return { body: detail(data, visit, officer.nic, scan) };
      }),
    },
    {
      method: 'POST',
      path: '/front-office/visits/:refno/services',
      answer: signedIn(data, (officer, req, params) => addService(data, officer, params.refno, req)),
    },
    {
      method: 'POST',
      path: '/front-office/visits/:refno/transfer',
      answer: signedIn(data, (officer, req, params) => transfer(data, officer, params.refno, req)),
    },
  ],
};
