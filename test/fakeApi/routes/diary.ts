/*
 * Serves the work diary: officers keep months of planned and actual days, and other officers
 * check, recommend and approve them. A month holds two documents, each with its own submission and
 * signing steps, so one can be locked while the other is still open. Requests first find the month
 * and test who is asking, then change the stored objects in place, and the wire functions build
 * answers suited to the viewer. Day numbers and ids come from counters in the shared FakeData, so
 * the day counter has to be set before any month is seeded.
 */
import { fakeStamp, officerByNic, refusal, withOfficer, type FakeData, type FakeOfficer } from '../model';
import { documentBytes, documentList, receivedDocument, type FakeDocument } from '../documents';
import type { Answer, RecordedRequest } from '../types';
import type { RouteModule } from './index';

/**
 * The keys double as property names of FakeDiaryMonth, which is why code can write month[doc].
 */
export type FakeDiaryDocKey = 'ap' | 'wd';
export type FakeDiaryRole = 'check' | 'recommend' | 'approve';

/** 0 waiting, 1 done, 2 rejected. */
export type FakeDiaryStep = { nic: string; status: number; at: string };

/**
 * An empty nic in a step means that no officer is chosen for that role. After a rejection
 * submitted stays true until the owner cancels.
 */
export type FakeDiaryDocState = {
  submitted: boolean;
  submittedAt: string;
  steps: Record<FakeDiaryRole, FakeDiaryStep>;
};

export type FakeDiaryFile = FakeDocument;

/**
 * day is the position in the month, from 1. dayNo is a number unique across all months, and the
 * document routes use it to address a day.
 */
export type FakeDiaryDay = {
  day: number;
  /** Null until the day is first saved. */
  dayNo: number | null;
  /**
   * The two plan fields belong to the Advance Program. The entries from place to longitude belong
   * to the Work Diary and are saved by a separate route.
   */
  planPlace: string;
  planWork: string;
  place: string;
  work: string;
  /**
   * Kept as text, so that "not entered" (empty) stays apart from zero in storage; the month answer
   * sends 0 for both.
   */
  km: string;
  stime: string;
  etime: string;
  dev: boolean;
  latitude: string;
  longitude: string;
  docs: FakeDiaryFile[];
};

export type FakeDiaryComment = {
  id: number;
  doc: FakeDiaryDocKey;
  day: number;
  byNic: string;
  type: string;
  text: string;
  at: string;
  /** NICs of the officers who have read it (the writer included). */
  seenBy: string[];
};

/**
 * month counts from 1 to 12, unlike the months of a JavaScript Date, so conversions subtract one.
 */
export type FakeDiaryMonth = {
  ref: string;
  ownerNic: string;
  year: number;
  month: number;
  ap: FakeDiaryDocState;
  wd: FakeDiaryDocState;
  days: FakeDiaryDay[];
  comments: FakeDiaryComment[];
};

declare module '../model' {
  interface FakeData {
    diaryMonths: FakeDiaryMonth[];
    diaryNextDayNo: number;
  }
}

export const FAKE_DIARY_PAGE_SIZE = 5;
/**
 * 600 times 1024 bytes, matching the 600 KB named in the refusal.
 */
export const FAKE_DIARY_DOC_MAX_BYTES = 614400;
export const FAKE_DIARY_DOCS: readonly FakeDiaryDocKey[] = ['ap', 'wd'];
/**
 * The order is relied on: readSlots() returns officers in this order and setOfficers() assigns
 * them by index. The steps in the answers follow it too.
 */
export const FAKE_DIARY_ROLES: readonly FakeDiaryRole[] = ['check', 'recommend', 'approve'];
/**
 * "Reply" is missing on purpose, since that type is reserved for the owner of the month.
 */
export const FAKE_OFFICER_COMMENT_TYPES = ['Suggestion', 'Correction', 'Reject', 'Recommendation'];

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DOC_NAMES: Record<FakeDiaryDocKey, string> = { ap: 'Advance Program', wd: 'Work Diary' };
const PRINT_NAMES: Record<string, string> = { ap: 'Advance Program', diary: 'Diary Extract', deviation: 'Deviation Report' };
/**
 * Maps a decision to the stored status. "pending" sets the step back to waiting, which lets an
 * officer undo a signature.
 */
const ACTIONS: Record<string, number> = { approve: 1, reject: 2, pending: 0 };

const NIMAL = '199012345678';
const KUMARI = '198512345679';
const SUNIL = '197712345670';
const AYESHA = '852345678V';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * One shared object answers several routes, so a handler must not add to it.
 */
const ok: Answer = { body: { ok: true } };

function isDoc(value: unknown): value is FakeDiaryDocKey {
  return value === 'ap' || value === 'wd';
}

function isRole(value: unknown): value is FakeDiaryRole {
  return value === 'check' || value === 'recommend' || value === 'approve';
}

function daysIn(year: number, month: number): number {
  // Day 0 of a month is the last day of the month before. As month counts from 1 here,
  // daysIn(2024, 2) asks for day 0 of March and gets 29.
  return new Date(year, month, 0).getDate();
}

function emptyDay(day: number): FakeDiaryDay {
  return {
    day,
    dayNo: null,
    planPlace: '',
    planWork: '',
    place: '',
    work: '',
    km: '',
    stime: '',
    etime: '',
    dev: false,
    latitude: '',
    longitude: '',
    docs: [],
  };
}

/**
 * Mind the parameter order: the optional recommending officer comes last, although that step
 * stands between the other two.
 */
function docState(check: string, approve: string, recommend = ''): FakeDiaryDocState {
  const step = (nic: string): FakeDiaryStep => ({ nic, status: 0, at: '' });
  return { submitted: false, submittedAt: '', steps: { check: step(check), recommend: step(recommend), approve: step(approve) } };
}

/** A new month with every day listed and nothing entered. */
export function fakeDiaryMonth(
  ref: string,
  ownerNic: string,
  year: number,
  month: number,
  officers: { ap: [string, string, string?]; wd: [string, string, string?] },
): FakeDiaryMonth {
  return {
    ref,
    ownerNic,
    year,
    month,
    ap: docState(officers.ap[0], officers.ap[1], officers.ap[2]),
    wd: docState(officers.wd[0], officers.wd[1], officers.wd[2]),
    days: Array.from({ length: daysIn(year, month) }, (_, i) => emptyDay(i + 1)),
    comments: [],
  };
}

/**
 * Every step goes back to waiting with its officer kept, so signatures from an earlier round do
 * not carry over into a new submission.
 */
function submit(state: FakeDiaryDocState, at: string): void {
  state.submitted = true;
  state.submittedAt = at;
  for (const role of FAKE_DIARY_ROLES) state.steps[role] = { ...state.steps[role], status: 0, at: '' };
}

function sign(state: FakeDiaryDocState, role: FakeDiaryRole, status: number, at: string): void {
  state.steps[role] = { ...state.steps[role], status, at };
}

const PLACES = ['Divisional Secretariat, Kandy', 'GN Division Ampitiya', 'Samurdhi Bank, Peradeniya', 'District Secretariat, Kandy'];
const WORKS = [
  'Field inspection of the housing grant beneficiaries',
  'Verifying welfare benefit applications with the GN officer',
  'Monthly progress meeting and report preparation',
  'Land survey follow-up with the villagers',
];

/** Plans (and, with `actual`, the work done) on the weekdays of the first `upTo` days. */
function fillDays(data: FakeData, month: FakeDiaryMonth, upTo: number, actual: boolean): void {
  // slice() copies the array but not the days, so the assignments below change the month itself.
  for (const day of month.days.slice(0, upTo)) {
    const weekday = new Date(month.year, month.month - 1, day.day).getDay();
    // Weekends are skipped before a number is drawn, so they keep a null dayNo like a day that was
    // never saved.
    if (weekday === 0 || weekday === 6) continue;
    // The remainder picks the sample texts. For day 6 it is 2: the plan uses the third place and
    // work, the actual work is the fourth, km is 4 + 18 = 22, and the day counts as a deviation.
    const i = day.day % PLACES.length;
    day.dayNo = data.diaryNextDayNo++;
    day.planPlace = PLACES[i];
    day.planWork = WORKS[i];
    // A month that is just planned stops here, with the Work Diary fields left empty.
    if (!actual) continue;
    day.place = PLACES[i];
    // Shifted by one so that the work done differs from the work planned.
    day.work = WORKS[(i + 1) % WORKS.length];
    day.km = String(4 + day.day * 3);
    day.stime = '08:30';
    day.etime = '16:15';
    day.dev = i === 2;
    day.latitude = '7.290572';
    day.longitude = '80.633728';
  }
}

function comment(data: FakeData, month: FakeDiaryMonth, fields: Omit<FakeDiaryComment, 'id' | 'seenBy'>, seenBy: string[] = []): void {
  // The writer is put in seenBy at once, so nobody's own comment counts as unread for them.
  month.comments.push({ ...fields, id: data.nextId++, seenBy: [fields.byNic, ...seenBy] });
}

function seedMonths(data: FakeData): FakeDiaryMonth[] {
  const now = new Date();
  const year = now.getFullYear();
  const current = now.getMonth() + 1;
  // January has no earlier month in the same year, and 1 - 1 would give month 0, so February is
  // used then. The two months stay different either way.
  const earlier = current > 1 ? current - 1 : 2;
  const mm = (m: number) => two(m);

  // Nimal's earlier month: the Advance Program submitted and checked, waiting for Sunil.
  const submitted = fakeDiaryMonth(`DM-${year}${mm(earlier)}-1`, NIMAL, year, earlier, {
    ap: [KUMARI, SUNIL],
    wd: [KUMARI, SUNIL],
  });
  // Months are filled one after the other from a single counter, so changing this count shifts the
  // day numbers of the months below.
  fillDays(data, submitted, 20, true);
  submit(submitted.ap, `${year}-${mm(earlier)}-01 08:30:00`);
  // The approving step is still waiting, which puts this month in Sunil's list of months to
  // approve.
  sign(submitted.ap, 'check', 1, `${year}-${mm(earlier)}-02 10:15:00`);
  // Twenty days in a row always include a weekday, so a numbered day is certain to be found.
  const firstPlanned = submitted.days.find((d) => d.dayNo !== null)!.day;
  comment(data, submitted, {
    doc: 'ap',
    day: firstPlanned,
    byNic: KUMARI,
    type: 'Suggestion',
    text: 'Please add the GN division you will visit.',
    at: `${year}-${mm(earlier)}-02 10:12:00`,
  });
  // Kumari is passed as having read the reply, so it is not new to her. Her own comment above
  // stays unread for Nimal, which gives him a count of one on that day.
  comment(data, submitted, {
    doc: 'ap',
    day: firstPlanned,
    byNic: NIMAL,
    type: 'Reply',
    text: 'Added Ampitiya, thank you.',
    at: `${year}-${mm(earlier)}-02 11:40:00`,
  }, [KUMARI]);

  // Nimal's current month: nothing submitted, check and approve chosen, a few days planned.
  const draft = fakeDiaryMonth(`DM-${year}${mm(current)}-2`, NIMAL, year, current, {
    ap: [KUMARI, SUNIL],
    wd: [KUMARI, SUNIL],
  });
  fillDays(data, draft, 8, false);

  // Ayesha's month, waiting for Nimal to check both documents.
  const ayesha = fakeDiaryMonth(`DM-${year}${mm(current)}-3`, AYESHA, year, current, {
    ap: [NIMAL, SUNIL, KUMARI],
    wd: [NIMAL, SUNIL],
  });
  fillDays(data, ayesha, 12, true);
  // The two stamps differ by a minute, but each belongs to its own document, and the inbox sorts
  // by the document it was asked for.
  submit(ayesha.ap, `${year}-${mm(current)}-01 09:05:00`);
  submit(ayesha.wd, `${year}-${mm(current)}-01 09:06:00`);

  // Ayesha's first half of last year, every document checked by Nimal and approved by Sunil.
  const history: FakeDiaryMonth[] = [];
  // Six months are one more than a page holds, so Nimal's list of checked months and Sunil's list
  // of approved ones each run to a second page.
  for (let m = 1; m <= 6; m += 1) {
    // The suffix runs from 11 to 16, clear of the 1 to 3 used by the months above.
    const old = fakeDiaryMonth(`DM-${year - 1}${mm(m)}-${10 + m}`, AYESHA, year - 1, m, { ap: [NIMAL, SUNIL], wd: [NIMAL, SUNIL] });
    fillDays(data, old, 5, true);
    for (const doc of FAKE_DIARY_DOCS) {
      submit(old[doc], `${year - 1}-${mm(m)}-01 09:00:00`);
      sign(old[doc], 'check', 1, `${year - 1}-${mm(m)}-03 10:00:00`);
      sign(old[doc], 'approve', 1, `${year - 1}-${mm(m)}-05 15:30:00`);
    }
    history.push(old);
  }

  return [submitted, draft, ayesha, ...history];
}

// ---- reading the model --------------------------------------------------------

function officerName(data: FakeData, nic: string): string {
  // Falls back to the NIC itself when no account is found, so a comment still shows who wrote it.
  return nic ? (officerByNic(data, nic)?.fullName ?? nic) : '';
}

function officerRef(data: FakeData, nic: string) {
  const officer = nic ? officerByNic(data, nic) : undefined;
  // An unassigned slot and an unknown NIC both give null, which the app receives as "nobody
  // chosen".
  return officer ? { nic: officer.nic, name: officer.fullName, designation: officer.designation ?? '' } : null;
}

function signed(state: FakeDiaryDocState): boolean {
  return FAKE_DIARY_ROLES.some((r) => state.steps[r].status === 1);
}

function rejected(state: FakeDiaryDocState): boolean {
  return FAKE_DIARY_ROLES.some((r) => state.steps[r].status === 2);
}

/** The owner may change the days before submitting and again after a rejection. */
export function fakeEditable(state: FakeDiaryDocState): boolean {
  // Submitting locks a document. A rejection by any of the officers unlocks it although it still
  // counts as submitted.
  return !state.submitted || rejected(state);
}

/** A submission may be withdrawn until an officer signs, and again after a rejection. */
export function fakeCanCancel(state: FakeDiaryDocState): boolean {
  // If one officer has signed and another has rejected, the rejection wins and the owner may
  // withdraw.
  return state.submitted && (!signed(state) || rejected(state));
}

/**
 * The two flags are worked out here with the functions the routes also test, so what the app is
 * told and what the routes allow stay in step. A step without an officer is still sent, with empty
 * names.
 */
function docStateWire(data: FakeData, state: FakeDiaryDocState) {
  return {
    submitted: state.submitted,
    submittedAt: state.submittedAt,
    steps: FAKE_DIARY_ROLES.map((role) => {
      const step = state.steps[role];
      const officer = officerByNic(data, step.nic);
      return {
        role,
        nic: step.nic,
        name: officer?.fullName ?? '',
        designation: officer?.designation ?? '',
        status: step.status,
        at: step.at,
      };
    }),
    canCancel: fakeCanCancel(state),
    editable: fakeEditable(state),
  };
}

function titleOf(month: FakeDiaryMonth): string {
  return `${MONTH_NAMES[month.month - 1]} ${month.year}`;
}

/**
 * An officer can hold several steps in one month, even in both documents, so this returns a list
 * of pairs.
 */
function rolesOf(month: FakeDiaryMonth, nic: string): { doc: FakeDiaryDocKey; role: FakeDiaryRole }[] {
  const roles: { doc: FakeDiaryDocKey; role: FakeDiaryRole }[] = [];
  for (const doc of FAKE_DIARY_DOCS) {
    for (const role of FAKE_DIARY_ROLES) if (month[doc].steps[role].nic === nic) roles.push({ doc, role });
  }
  return roles;
}

function canSee(month: FakeDiaryMonth, nic: string): boolean {
  // Being named in a step is enough, whether or not the document has been submitted yet.
  return month.ownerNic === nic || rolesOf(month, nic).length > 0;
}

/**
 * Empty texts travel as "--" while the stored value stays empty, so code here must test the stored
 * day and not the answer.
 */
const text = (value: string) => value || '--';

function counter(month: FakeDiaryMonth, doc: FakeDiaryDocKey, day: number, nic: string) {
  const on = month.comments.filter((c) => c.doc === doc && c.day === day);
  // Unread is counted for the asking officer, so two viewers of one day can get different numbers.
  return { n: on.length, unseen: on.filter((c) => !c.seenBy.includes(nic)).length };
}

/**
 * dayNo is left out altogether while it is null, because spreading null adds no key. An empty km
 * becomes 0.
 */
function dayWire(month: FakeDiaryMonth, day: FakeDiaryDay, nic: string) {
  return {
    day: day.day,
    planPlace: text(day.planPlace),
    planWork: text(day.planWork),
    place: text(day.place),
    work: text(day.work),
    km: Number(day.km) || 0,
    stime: day.stime,
    etime: day.etime,
    dev: day.dev,
    docCount: day.docs.length,
    latitude: day.latitude,
    longitude: day.longitude,
    ...(day.dayNo !== null ? { dayNo: day.dayNo } : null),
    apComments: counter(month, 'ap', day.day, nic),
    wdComments: counter(month, 'wd', day.day, nic),
  };
}

/**
 * The answer depends on who asks: isOwner, viewerRoles and the unread counts are all worked out
 * for the given nic.
 */
function monthWire(data: FakeData, month: FakeDiaryMonth, nic: string) {
  const owner = officerByNic(data, month.ownerNic);
  return {
    ref: month.ref,
    title: titleOf(month),
    owner: { name: owner?.fullName ?? month.ownerNic, designation: owner?.designation ?? '' },
    year: month.year,
    month: month.month,
    isOwner: month.ownerNic === nic,
    viewerRoles: rolesOf(month, nic),
    days: month.days.map((d) => dayWire(month, d, nic)),
    ap: docStateWire(data, month.ap),
    wd: docStateWire(data, month.wd),
  };
}

/** Months in an officer's inbox list: submitted, the officer's step in that role, at that status. */
function inboxMonths(data: FakeData, nic: string, doc: FakeDiaryDocKey, role: FakeDiaryRole, status: number): FakeDiaryMonth[] {
  // filter() returns a new array, so the sort does not reorder the stored months. Putting b before
  // a brings the latest submission to the top.
  return data.diaryMonths
    .filter((m) => m[doc].submitted && m[doc].steps[role].nic === nic && m[doc].steps[role].status === status)
    .sort((a, b) => b[doc].submittedAt.localeCompare(a[doc].submittedAt));
}

function escapeHtml(value: string): string {
  // All characters are replaced in a single pass, so the "&" of an entity just produced is not
  // escaped a second time.
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function printPage(data: FakeData, month: FakeDiaryMonth, type: string): string {
  const owner = officerByNic(data, month.ownerNic);
  // Each print keeps just the days that have something for it: a planned place for "ap", the
  // deviation mark for "deviation", and an actual place for "diary". Days without it get no row.
  const rows = month.days
    .filter((d) => (type === 'ap' ? d.planPlace : type === 'deviation' ? d.dev : d.place))
    .map((d) => {
      const place = type === 'ap' ? d.planPlace : d.place;
      const work = type === 'ap' ? d.planWork : d.work;
      return `<tr><td>${d.day}</td><td>${escapeHtml(place)}</td><td>${escapeHtml(work)}</td></tr>`;
    })
    .join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(PRINT_NAMES[type])}</title></head><body><h1>${escapeHtml(PRINT_NAMES[type])}</h1><p>${escapeHtml(owner?.fullName ?? '')} · ${escapeHtml(titleOf(month))}</p><table><tr><th>Day</th><th>Place</th><th>Work</th></tr>${rows}</table></body></html>`;
}

function findMonth(data: FakeData, ref: string): FakeDiaryMonth | undefined {
  return data.diaryMonths.find((m) => m.ref === ref);
}

function findDay(data: FakeData, dayNo: string): { month: FakeDiaryMonth; day: FakeDiaryDay } | undefined {
  for (const month of data.diaryMonths) {
    // The null test comes first because String(null) is the text "null", which a path could also
    // contain.
    const day = month.days.find((d) => d.dayNo !== null && String(d.dayNo) === dayNo);
    if (day) return { month, day };
  }
  return undefined;
}

/** The month the officer may see, or the refusal to send. */
function visibleMonth(data: FakeData, ref: string, officer: FakeOfficer): FakeDiaryMonth | Answer {
  const month = findMonth(data, ref);
  // A month that does not exist and one the officer may not see get the same 404, so the answer
  // does not tell which it was.
  return month && canSee(month, officer.nic) ? month : refusal(404, 'Month not found.');
}

function isAnswer(value: FakeDiaryMonth | Answer): value is Answer {
  // An answer never has both ref and days at its top level, so these two keys tell a month from a
  // refusal.
  return !('ref' in value && 'days' in value);
}

/** The owner's month's document that the request names, for submitting or cancelling it. */
function ownDocState(
  data: FakeData,
  req: RecordedRequest,
  ref: string,
  officer: FakeOfficer,
): { refused: Answer } | { doc: FakeDiaryDocKey; state: FakeDiaryDocState } {
  const month = findMonth(data, ref);
  // Just the owner gets past this point. An officer who may read the month still receives the 404.
  if (!month || month.ownerNic !== officer.nic) return { refused: refusal(404, 'Month not found.') };
  const { doc } = (req.body ?? {}) as { doc?: unknown };
  if (!isDoc(doc)) return { refused: refusal(400, 'Unknown document.') };
  // The state is the stored object, so the submit and cancel routes change the month through it.
  return { doc, state: month[doc] };
}

/** The owner's month and its day, if the document may be edited. */
function editableDay(
  data: FakeData,
  req: RecordedRequest,
  params: Record<string, string>,
  doc: FakeDiaryDocKey,
  officer: FakeOfficer,
): { refused: Answer } | { month: FakeDiaryMonth; day: FakeDiaryDay; body: Record<string, unknown>; place: string; work: string } {
  const month = findMonth(data, params.ref);
  if (!month || month.ownerNic !== officer.nic) return { refused: refusal(404, 'Month not found.') };
  const day = month.days.find((d) => String(d.day) === params.day);
  if (!day) return { refused: refusal(404, 'No such day in this month.') };
  // The lock belongs to the named document: a submitted Advance Program stops changes to the plan
  // but not to the actual work, and the reverse.
  if (!fakeEditable(month[doc])) return { refused: refusal(409, `The ${DOC_NAMES[doc]} is submitted and cannot be changed.`) };
  const body = (req.body ?? {}) as Record<string, unknown>;
  const place = typeof body.place === 'string' ? body.place.trim() : '';
  const work = typeof body.work === 'string' ? body.work.trim() : '';
  if (!place || !work) return { refused: refusal(422, 'Place and work are required.') };
  // Measured after trimming. A place of exactly 1000 characters is still accepted.
  if (place.length > 1000 || work.length > 2000) return { refused: refusal(422, 'The text is too long.') };
  return { month, day, body, place, work };
}

/**
 * Returns one slot per role in the order of FAKE_DIARY_ROLES, or a text that the caller sends as
 * the refusal.
 */
function readSlots(data: FakeData, value: unknown): { nic: string }[] | string {
  if (typeof value !== 'object' || value === null) return 'Officers are required.';
  const slots = value as Record<string, unknown>;
  const out: { nic: string }[] = [];
  for (const role of FAKE_DIARY_ROLES) {
    const slot = slots[role];
    if (slot === null || slot === undefined) {
      if (role !== 'recommend') return `Choose the ${role === 'check' ? 'checking' : 'approving'} officer.`;
      // Recommending is optional, but an empty slot is still pushed. Without it the approving
      // officer would move to index 1 and be stored as the recommending one.
      out.push({ nic: '' });
      continue;
    }
    const nic = typeof slot === 'object' ? (slot as { nic?: unknown }).nic : undefined;
    // The officer must have an account, so a stored step does not point to a NIC the server cannot
    // name.
    if (typeof nic !== 'string' || !officerByNic(data, nic)) return 'Unknown officer.';
    out.push({ nic });
  }
  return out;
}

function setOfficers(state: FakeDiaryDocState, slots: { nic: string }[]): void {
  FAKE_DIARY_ROLES.forEach((role, i) => {
    const nic = slots[i].nic;
    // A step whose officer stays the same keeps its status and time. A step given to someone else
    // starts again as waiting, because the old signature was not theirs.
    if (state.steps[role].nic !== nic) state.steps[role] = { nic, status: 0, at: '' };
  });
}

function latestOwnMonth(data: FakeData, nic: string): FakeDiaryMonth | undefined {
  // Year and month are joined into one number for comparing: January 2025 is 24301 and December
  // 2024 is 24300, so the later month comes first. An officer without months gets undefined.
  return data.diaryMonths
    .filter((m) => m.ownerNic === nic)
    .sort((a, b) => b.year * 12 + b.month - (a.year * 12 + a.month))[0];
}

export const diaryRoutes: RouteModule = {
  seed(data: FakeData) {
    // Must be set before seedMonths(), which draws the day numbers from it.
    data.diaryNextDayNo = 501;
    data.diaryMonths = seedMonths(data);
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/diary/months',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const year = Number(req.query.year);
          // A missing year becomes NaN and is refused here instead of silently matching no month.
          if (!Number.isInteger(year)) return refusal(400, 'A year is required.');
          const months = data.diaryMonths
            .filter((m) => m.ownerNic === officer.nic && m.year === year)
            .sort((a, b) => a.month - b.month)
            .map((m) => ({ month: m.month, ref: m.ref, ap: docStateWire(data, m.ap), wd: docStateWire(data, m.wd) }));
          return { body: { months } };
        }),
    },
    {
      method: 'GET',
      path: '/diary/defaults',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const last = latestOwnMonth(data, officer.nic);
          // Used as approving officer when there is no earlier month to copy from. Sunil gets
          // Kumari, since nobody may be an officer for their own diary.
          const head = officer.nic === SUNIL ? KUMARI : SUNIL;
          const officers = (state: FakeDiaryDocState | null) => ({
            check: state ? officerRef(data, state.steps.check.nic) : null,
            recommend: state ? officerRef(data, state.steps.recommend.nic) : null,
            approve: state ? officerRef(data, state.steps.approve.nic) : officerRef(data, head),
          });
          return { body: { defaults: { ap: officers(last?.ap ?? null), wd: officers(last?.wd ?? null) } } };
        }),
    },
    {
      method: 'POST',
      path: '/diary/months',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const body = (req.body ?? {}) as Record<string, unknown>;
          const year = Number(body.year);
          const monthNo = Number(body.month);
          if (!Number.isInteger(year) || !Number.isInteger(monthNo) || monthNo < 1 || monthNo > 12) {
            return refusal(422, 'A year and a month are required.');
          }
          // Both documents are read and checked before any month is made or changed, so a bad
          // second list does not leave half a save behind.
          const ap = readSlots(data, body.ap);
          if (typeof ap === 'string') return refusal(422, ap);
          const wd = readSlots(data, body.wd);
          if (typeof wd === 'string') return refusal(422, wd);
          // The empty slot of an unused recommending role cannot match here, because an officer's
          // own NIC is being compared.
          if ([...ap, ...wd].some((s) => s.nic === officer.nic)) {
            return refusal(422, 'You cannot choose yourself as an officer for your own diary.');
          }
          // Posting the same year and month again finds the existing month and just updates its
          // officers, so an owner does not get two months for one period.
          let month = data.diaryMonths.find((m) => m.ownerNic === officer.nic && m.year === year && m.month === monthNo);
          if (!month) {
            // Created without officers, as setOfficers() fills them in right after for new and
            // existing months alike.
            month = fakeDiaryMonth(`DM-${year}${two(monthNo)}-${data.nextId++}`, officer.nic, year, monthNo, {
              ap: ['', ''],
              wd: ['', ''],
            });
            data.diaryMonths.push(month);
          }
          setOfficers(month.ap, ap);
          setOfficers(month.wd, wd);
          return { body: { ok: true, ref: month.ref } };
        }),
    },
    {
      method: 'GET',
      path: '/diary/inbox/counts',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const counts: Record<string, Record<string, Record<string, number>>> = {};
          for (const doc of FAKE_DIARY_DOCS) {
            counts[doc] = {};
            for (const role of FAKE_DIARY_ROLES) {
              counts[doc][role] = {};
              for (const status of [0, 1, 2]) {
                const n = inboxMonths(data, officer.nic, doc, role, status).length;
                // Lists without months are left out, so the app has to read a missing status as
                // zero.
                if (n > 0) counts[doc][role][String(status)] = n;
              }
            }
          }
          return { body: { counts } };
        }),
    },
    {
      method: 'GET',
      path: '/diary/inbox',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const { doc, role } = req.query;
          const status = Number(req.query.status);
          if (!isDoc(doc) || !isRole(role) || ![0, 1, 2].includes(status)) return refusal(400, 'Unknown inbox list.');
          // A missing page, plain text, zero or a negative number all give page 1, and 2.9 is cut
          // to 2.
          const page = Math.max(1, Math.trunc(Number(req.query.page)) || 1);
          const all = inboxMonths(data, officer.nic, doc, role, status);
          // Page 2 takes the items at index 5 to 9. A page past the end gives no items, while
          // total still reports the full number.
          const items = all.slice((page - 1) * FAKE_DIARY_PAGE_SIZE, page * FAKE_DIARY_PAGE_SIZE).map((m) => {
            const owner = officerByNic(data, m.ownerNic);
            return {
              ref: m.ref,
              ownerName: owner?.fullName ?? m.ownerNic,
              designation: owner?.designation ?? '',
              title: titleOf(m),
              submittedAt: m[doc].submittedAt,
              steps: FAKE_DIARY_ROLES.filter((r) => m[doc].steps[r].nic).map((r) => ({ role: r, status: m[doc].steps[r].status })),
            };
          });
          return { body: { items, total: all.length, pageSize: FAKE_DIARY_PAGE_SIZE, page } };
        }),
    },
    {
      method: 'GET',
      path: '/diary/month/:ref',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const month = visibleMonth(data, params.ref, officer);
          if (isAnswer(month)) return month;
          return { body: { month: monthWire(data, month, officer.nic) } };
        }),
    },
    {
      method: 'PUT',
      path: '/diary/month/:ref/days/:day/plan',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const found = editableDay(data, req, params, 'ap', officer);
          if ('refused' in found) return found.refused;
          const { day, place, work } = found;
          day.planPlace = place;
          day.planWork = work;
          // The number is drawn on the first save and kept from then on. Until then the day cannot
          // take documents, as findDay() would not find it.
          if (day.dayNo === null) day.dayNo = data.diaryNextDayNo++;
          return ok;
        }),
    },
    {
      method: 'PUT',
      path: '/diary/month/:ref/days/:day/actual',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const found = editableDay(data, req, params, 'wd', officer);
          if ('refused' in found) return found.refused;
          const { day, body, place, work } = found;
          const km = typeof body.km === 'string' ? body.km : String(body.km ?? '');
          // Accepts a number or a text of digits, and empty for "not entered". "12.5" is refused.
          if (!/^\d*$/.test(km)) return refusal(422, 'Kilometres must be a whole number.');
          // An empty text is a valid "no time" and comes back as it is, so null is left to mean a
          // refusal.
          const time = (value: unknown) => (typeof value === 'string' && /^(\d{2}:\d{2})?$/.test(value) ? value : null);
          const stime = time(body.stime);
          const etime = time(body.etime);
          if (stime === null || etime === null) return refusal(422, 'Times must be HH:MM.');
          // Assignments begin after the last check, so a refused save leaves the day untouched.
          day.place = place;
          day.work = work;
          day.km = km;
          // Just a real true marks a deviation. The text "true" or a missing key clears the mark.
          day.dev = body.dev === true;
          day.stime = stime;
          day.etime = etime;
          day.latitude = typeof body.latitude === 'string' ? body.latitude : '';
          day.longitude = typeof body.longitude === 'string' ? body.longitude : '';
          if (day.dayNo === null) day.dayNo = data.diaryNextDayNo++;
          return ok;
        }),
    },
    {
      method: 'POST',
      path: '/diary/month/:ref/submit',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const found = ownDocState(data, req, params.ref, officer);
          if ('refused' in found) return found.refused;
          const { doc, state } = found;
          // A rejected document is still submitted, so the owner has to cancel it before sending
          // it again.
          if (state.submitted) return refusal(409, `The ${DOC_NAMES[doc]} is already submitted.`);
          // The recommending officer is not asked for, because that step may stay empty.
          if (!state.steps.check.nic || !state.steps.approve.nic) return refusal(422, 'Choose the officers of this month first.');
          submit(state, fakeStamp(new Date()));
          return ok;
        }),
    },
    {
      method: 'POST',
      path: '/diary/month/:ref/cancel',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const found = ownDocState(data, req, params.ref, officer);
          if ('refused' in found) return found.refused;
          const { state } = found;
          if (!fakeCanCancel(state)) return refusal(409, 'An officer has already signed, so this cannot be cancelled.');
          state.submitted = false;
          state.submittedAt = '';
          // Withdrawing also wipes the signatures and rejections, but the chosen officers remain
          // for the next submission.
          for (const role of FAKE_DIARY_ROLES) state.steps[role] = { ...state.steps[role], status: 0, at: '' };
          return ok;
        }),
    },
    {
      method: 'POST',
      path: '/diary/month/:ref/decision',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const month = visibleMonth(data, params.ref, officer);
          if (isAnswer(month)) return month;
          const { doc, role, action } = (req.body ?? {}) as { doc?: unknown; role?: unknown; action?: unknown };
          if (!isDoc(doc) || !isRole(role)) return refusal(400, 'Unknown document or role.');
          if (typeof action !== 'string' || !(action in ACTIONS)) return refusal(400, 'Unknown decision.');
          const state = month[doc];
          // Seeing the month is not enough to decide: the officer must hold this very step in this
          // very document.
          if (state.steps[role].nic !== officer.nic) return refusal(403, 'You are not the officer of this step.');
          if (!state.submitted) return refusal(409, 'Not submitted yet.');
          // Overwrites an earlier decision of the same step, so an officer can change their mind
          // while the document is submitted. The steps do not wait for one another.
          sign(state, role, ACTIONS[action], fakeStamp(new Date()));
          return ok;
        }),
    },
    {
      method: 'GET',
      path: '/diary/month/:ref/comments',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const month = visibleMonth(data, params.ref, officer);
          if (isAnswer(month)) return month;
          const { doc } = req.query;
          const day = Number(req.query.day);
          if (!isDoc(doc) || !Number.isInteger(day)) return refusal(400, 'A document and a day are required.');
          // The new array still holds the stored comments, so marking them as read further down
          // changes the month.
          const comments = month.comments.filter((c) => c.doc === doc && c.day === day);
          const answer = comments.map((c) => ({
            id: c.id,
            mine: c.byNic === officer.nic,
            byName: officerName(data, c.byNic),
            type: c.type,
            text: c.text,
            at: c.at,
          }));
          // Reading a day's comments marks them as seen.
          for (const c of comments) if (!c.seenBy.includes(officer.nic)) c.seenBy.push(officer.nic);
          return { body: { comments: answer } };
        }),
    },
    {
      method: 'POST',
      path: '/diary/month/:ref/comments',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const month = visibleMonth(data, params.ref, officer);
          if (isAnswer(month)) return month;
          const body = (req.body ?? {}) as Record<string, unknown>;
          const { doc, type } = body;
          const day = Number(body.day);
          // The day must exist in this month, so day 31 is refused for a month of 30 days.
          if (!isDoc(doc) || !month.days.some((d) => d.day === day)) return refusal(400, 'A document and a day are required.');
          const owner = month.ownerNic === officer.nic;
          const officerOfDoc = rolesOf(month, officer.nic).some((r) => r.doc === doc);
          // The owner may write nothing but replies. Others need a step in this document and one
          // of the officer types: in Ayesha's current month Kumari recommends the Advance Program,
          // so she may comment on that but not on the Work Diary.
          if (owner ? type !== 'Reply' : !officerOfDoc || !FAKE_OFFICER_COMMENT_TYPES.includes(String(type))) {
            return refusal(403, 'You cannot comment on this document.');
          }
          const textValue = typeof body.text === 'string' ? body.text.trim() : '';
          if (!textValue) return refusal(422, 'Write a comment first.');
          if (textValue.length > 2000) return refusal(422, 'A comment is at most 2000 characters.');
          comment(data, month, { doc, day, byNic: officer.nic, type: String(type), text: textValue, at: fakeStamp(new Date()) });
          return ok;
        }),
    },
    {
      method: 'GET',
      path: '/diary/month/:ref/print',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const month = visibleMonth(data, params.ref, officer);
          if (isAnswer(month)) return month;
          const type = req.query.type ?? '';
          // Checked before printPage(), which looks the title up by this type.
          if (!(type in PRINT_NAMES)) return refusal(400, 'Unknown print type.');
          const owner = officerByNic(data, month.ownerNic);
          return {
            body: {
              fileName: `${PRINT_NAMES[type]} - ${owner?.fullName ?? month.ownerNic} - ${titleOf(month)}.pdf`,
              html: printPage(data, month, type),
            },
          };
        }),
    },
    {
      method: 'GET',
      path: '/diary/docs/:name',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          // The path holds just the file's name, so every day is searched. Names contain an id, so
          // the first match is the one meant.
          for (const month of data.diaryMonths) {
            for (const day of month.days) {
              const file = day.docs.find((d) => d.name === params.name);
              if (!file) continue;
              // The file has been found at this point, so an officer outside the month gets a 403
              // instead of the final 404.
              if (!canSee(month, officer.nic)) return refusal(403, 'You may not open this document.');
              return { bytes: documentBytes(file), contentType: file.type };
            }
          }
          return refusal(404, 'Document not found.');
        }),
    },
    {
      method: 'GET',
      path: '/diary/days/:dayNo/docs',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const found = findDay(data, params.dayNo);
          if (!found || !canSee(found.month, officer.nic)) return refusal(404, 'Day not found.');
          return { body: { docs: documentList(found.day.docs) } };
        }),
    },
    {
      method: 'POST',
      path: '/diary/days/:dayNo/docs',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const found = findDay(data, params.dayNo);
          // Just the owner may add documents, while the route above lets everyone who can see the
          // month list them.
          if (!found || found.month.ownerNic !== officer.nic) return refusal(404, 'Day not found.');
          const file = receivedDocument(req, FAKE_DIARY_DOC_MAX_BYTES, 'Each document must be 600 KB or smaller.');
          if ('refused' in file) return file.refused;
          const id = data.nextId++;
          // The id is part of the stored name, so uploading the same file twice gives two names
          // and the download route can tell them apart. A file a.pdf with id 40 on day number 501
          // becomes "day501-40-a.pdf", if fileName is "a.pdf".
          found.day.docs.push({ id, name: `day${found.day.dayNo}-${id}-${file.fileName}`, addedAt: fakeStamp(new Date()), size: file.size, type: file.type });
          return { body: { ok: true, id } };
        }),
    },
  ],
};
