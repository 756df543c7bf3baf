/*
 * Simulates leave applications in memory: applying, listing, deciding, deleting and attaching
 * documents. Seeding puts the leaves and allowances on the shared data object, and each handler
 * reads them from there at request time, so a change made by one request shows in the next. Every
 * handler runs through withOfficer, which hands it the officer that ownership and chain checks
 * compare by NIC. An application passes validation, is stored with its chosen steps pending, and
 * then changes through the decision route, one step at a time.
 */
import { fakeStamp, officerByNic, refusal, withOfficer, type FakeData, type FakeOfficer } from '../model';
import { documentBytes, documentList, receivedDocument, type FakeDocument } from '../documents';
import { partBytes } from '../partBytes';
import { sampleJpeg } from '../samplePicture';
import type { RouteModule } from './index';

/**
 * The role names used in requests; they differ from the field names on a stored leave, and
 * ROLE_SLOT translates between them.
 */
export type FakeLeaveRole = 'acting' | 'recommend' | 'approved';
type Slot = 'acting' | 'supervising' | 'approving';

/**
 * One officer's place in the approval chain. An unused place has both fields empty, and step()
 * keeps the two in agreement.
 */
export type FakeChainStep = { nic: string; status: string };

/** A stored document; `bytes` are what was uploaded (seeded documents without them serve made-up bytes). */
export type FakeLeaveDoc = FakeDocument;

/**
 * A stored leave application. Dates are YYYY-MM-DD text and appliedAt is "YYYY-MM-DD HH:MM:SS"
 * text, because the code filters and sorts them as plain strings.
 */
export type FakeLeave = {
  refNo: string;
  code: string;
  applicantNic: string;
  type: string;
  days: number;
  start: string;
  /**
   * The day of return to duty, not the last day of leave: the seeded leave from 02-10 to 02-12
   * counts 2 days.
   */
  end: string;
  /**
   * HH:MM:SS for short leave and empty for the other types.
   */
  startTime: string;
  endTime: string;
  appliedAt: string;
  reason: string;
  address: string;
  acting: FakeChainStep;
  supervising: FakeChainStep;
  approving: FakeChainStep;
  docs: FakeLeaveDoc[];
};

export type FakeLeaveAllowance = { casualMax: number; vacationYearDays: number; lapsedVacation: number };

/**
 * Merges these fields into the FakeData interface for the type checker only. The values exist once
 * seed has assigned them, so seed must run before a handler does.
 */
declare module '../model' {
  interface FakeData {
    leaves: FakeLeave[];
    /** NIC → the officer's allowances of the year. */
    leaveAllowances: Map<string, FakeLeaveAllowance>;
  }
}

/**
 * Matched exactly, including case: "duty" is accepted while "Duty" is refused.
 */
export const FAKE_LEAVE_TYPES = ['Casual', 'Vacation', 'duty', 'short', 'Other'];
export const FAKE_LEAVE_PAGE_SIZE = 10;
export const FAKE_LEAVE_DOC_MAX_BYTES = 1000000;

/**
 * A request with role "recommend" therefore reads and writes leave.supervising, and "approved"
 * does the same with leave.approving.
 */
const ROLE_SLOT: Record<FakeLeaveRole, Slot> = { acting: 'acting', recommend: 'supervising', approved: 'approving' };
/**
 * The one favourable status each role may set. PENDING and REJECT are open to all three roles, so
 * they are not listed here.
 */
const ROLE_POSITIVE: Record<FakeLeaveRole, string> = { acting: 'ACCEPTED', recommend: 'RECOMMENDED', approved: 'APPROVED' };
/**
 * Used for an officer who has no entry in leaveAllowances.
 */
const DEFAULT_ALLOWANCE: FakeLeaveAllowance = { casualMax: 7, vacationYearDays: 24, lapsedVacation: 0 };

const NIMAL = '199012345678';
const KUMARI = '198512345679';
const SUNIL = '197712345670';
const AYESHA = '852345678V';

function isRole(value: unknown): value is FakeLeaveRole {
  return value === 'acting' || value === 'recommend' || value === 'approved';
}

/**
 * The pattern fixes the shape and Date.parse then rejects values such as month 13. The fixed shape
 * is also what lets callers compare dates as text.
 */
function isDate(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

/**
 * Accepts 00:00 to 23:59 with both digits of the hour, so "9:00" fails. The zero padding makes
 * text order equal to time order.
 */
function isTime(value: unknown): value is string {
  return typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value);
}

/**
 * Without a NIC the status is forced to empty, whatever was passed; with a NIC and no status the
 * step starts as PENDING.
 */
function step(nic = '', status = ''): FakeChainStep {
  return { nic, status: nic ? status || 'PENDING' : '' };
}

/**
 * Builds new records on each call, dated relative to the current year so that requests for this
 * year and last year both find something. They cover approved, pending, short and previous-year
 * leave.
 */
function seedLeaves(): FakeLeave[] {
  // Held in one variable so that the seeded document's size and its bytes agree.
  const picture = sampleJpeg();
  const year = new Date().getFullYear();
  // Spread first in each record, so a field repeated below it, such as address or startTime,
  // overrides the shared value.
  const base = {
    startTime: '',
    endTime: '',
    address: 'No. 12, Temple Road, Kandy',
    docs: [] as FakeLeaveDoc[],
  };
  const leaves: FakeLeave[] = [
    {
      ...base,
      refNo: '1001',
      code: `LV/${year}/0001`,
      applicantNic: NIMAL,
      type: 'Casual',
      days: 2,
      start: `${year}-02-10`,
      end: `${year}-02-12`,
      appliedAt: `${year}-02-03 09:14:00`,
      reason: 'Family function',
      acting: step(AYESHA, 'ACCEPTED'),
      supervising: step(KUMARI, 'RECOMMENDED'),
      approving: step(SUNIL, 'APPROVED'),
      docs: [{ id: 1, name: '1001-1-invitation.pdf', addedAt: `${year}-02-03 09:20:11`, size: 48213, type: 'application/pdf' }],
    },
    {
      ...base,
      refNo: '1002',
      code: `LV/${year}/0002`,
      applicantNic: NIMAL,
      type: 'Vacation',
      days: 3,
      start: `${year}-06-02`,
      end: `${year}-06-05`,
      appliedAt: `${year}-05-20 14:02:45`,
      reason: 'Pilgrimage to Anuradhapura',
      acting: step(AYESHA),
      supervising: step(),
      approving: step(SUNIL),
    },
    {
      ...base,
      refNo: '1003',
      code: `LV/${year}/0003`,
      applicantNic: AYESHA,
      type: 'Casual',
      days: 1,
      start: `${year}-06-10`,
      end: `${year}-06-11`,
      appliedAt: `${year}-06-01 08:30:00`,
      reason: 'Medical appointment',
      address: 'No. 4, Lake Drive, Kurunegala',
      acting: step(NIMAL),
      supervising: step(KUMARI),
      approving: step(SUNIL),
      // A real picture, so that it shows when opened.
      docs: [{ id: 2, name: '1003-2-appointment.jpg', addedAt: `${year}-06-01 08:35:40`, size: picture.length, type: 'image/jpeg', bytes: picture }],
    },
    {
      ...base,
      refNo: '1004',
      code: `LV/${year}/0004`,
      applicantNic: KUMARI,
      type: 'short',
      days: 1,
      start: `${year}-03-14`,
      end: `${year}-03-15`,
      startTime: '09:00:00',
      endTime: '11:30:00',
      appliedAt: `${year}-03-13 16:45:10`,
      reason: 'Bank work',
      address: 'District Secretariat quarters, Matale',
      acting: step(),
      supervising: step(NIMAL, 'RECOMMENDED'),
      approving: step(SUNIL),
    },
    {
      ...base,
      refNo: '0998',
      code: `LV/${year - 1}/0131`,
      applicantNic: NIMAL,
      type: 'Casual',
      days: 1,
      start: `${year - 1}-11-21`,
      end: `${year - 1}-11-22`,
      appliedAt: `${year - 1}-11-18 10:00:00`,
      reason: 'Personal matter',
      acting: step(),
      supervising: step(KUMARI, 'RECOMMENDED'),
      approving: step(SUNIL, 'APPROVED'),
    },
  ];
  // Each leave keeps its own list: a document attached to one must not show on the others.
  return leaves.map((leave) => ({ ...leave, docs: [...leave.docs] }));
}

/**
 * Gives an empty string both for an unused step and for a NIC that belongs to no known officer.
 */
function officerName(data: FakeData, nic: string): string {
  return nic ? (officerByNic(data, nic)?.fullName ?? '') : '';
}

/**
 * Returns null where officerName returns an empty string, so the caller can tell "nobody chosen"
 * from an officer.
 */
function officerRef(data: FakeData, nic: string) {
  const officer = officerByNic(data, nic);
  return officer ? { nic: officer.nic, name: officer.fullName, designation: officer.designation ?? '' } : null;
}

function chainOfficer(data: FakeData, chainStep: FakeChainStep) {
  return { nic: chainStep.nic, name: officerName(data, chainStep.nic), status: chainStep.status };
}

/**
 * The applicant's own view of a leave: the chain carries officer names as well as NICs, and the
 * documents are reduced to a count. Their details come from the docs route.
 */
function leaveRecord(data: FakeData, leave: FakeLeave) {
  return {
    refNo: leave.refNo,
    code: leave.code,
    type: leave.type,
    days: leave.days,
    start: leave.start,
    end: leave.end,
    startTime: leave.startTime,
    endTime: leave.endTime,
    appliedAt: leave.appliedAt,
    reason: leave.reason,
    address: leave.address,
    docCount: leave.docs.length,
    acting: chainOfficer(data, leave.acting),
    supervising: chainOfficer(data, leave.supervising),
    approving: chainOfficer(data, leave.approving),
  };
}

/**
 * The view for an officer of the chain: it adds who is applying, falling back to the NIC when that
 * officer is not found, and gives the statuses of the steps without their officers.
 */
function requestItem(data: FakeData, leave: FakeLeave) {
  const applicant = officerByNic(data, leave.applicantNic);
  return {
    refNo: leave.refNo,
    applicantName: applicant?.fullName ?? leave.applicantNic,
    designation: applicant?.designation ?? '',
    type: leave.type,
    start: leave.start,
    end: leave.end,
    days: leave.days,
    startTime: leave.startTime,
    endTime: leave.endTime,
    reason: leave.reason,
    actingStatus: leave.acting.status,
    supervisingStatus: leave.supervising.status,
    approvedStatus: leave.approving.status,
    docCount: leave.docs.length,
  };
}

/**
 * One REJECT at any step rejects the whole leave, even if the other steps are favourable.
 */
function isRejected(leave: FakeLeave): boolean {
  return [leave.acting, leave.supervising, leave.approving].some((s) => s.status === 'REJECT');
}

/** The officer may see the leave: its applicant or an officer of its chain. */
function canSee(leave: FakeLeave, officer: FakeOfficer): boolean {
  return [leave.applicantNic, leave.acting.nic, leave.supervising.nic, leave.approving.nic].includes(officer.nic);
}

/**
 * The operands are swapped to get descending order. Comparing text works because appliedAt runs
 * from year down to second with zero padding, so new leaves must be stamped in the same form as
 * the seeded ones.
 */
function newestFirst(a: FakeLeave, b: FakeLeave): number {
  return b.appliedAt.localeCompare(a.appliedAt);
}

/**
 * Has three outcomes: null when no officer was chosen, { nic } for a known officer, and a string
 * holding the error message. Callers must test for the string before they use the result.
 */
function readSlot(data: FakeData, value: unknown, label: string): { nic: string } | null | string {
  if (value === null || value === undefined) return null;
  const nic = typeof value === 'object' ? (value as { nic?: unknown }).nic : undefined;
  if (typeof nic !== 'string' || !officerByNic(data, nic)) return `Unknown ${label}.`;
  return { nic };
}

/**
 * Compares reference numbers as text, so "0998" keeps its leading zero and "998" does not find it.
 */
function findLeave(data: FakeData, refNo: string): FakeLeave | undefined {
  return data.leaves.find((l) => l.refNo === refNo);
}

export const leaveRoutes: RouteModule = {
  seed(data: FakeData) {
    // Replaces the whole array, as the delete route also does. Handlers must therefore go through
    // data.leaves each time and not keep a reference to an earlier array.
    data.leaves = seedLeaves();
    data.leaveAllowances = new Map([[NIMAL, { casualMax: 7, vacationYearDays: 24, lapsedVacation: 2 }]]);
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/leave/summary',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const year = Number(req.query.year);
          // A missing year becomes NaN and is refused here.
          if (!Number.isInteger(year)) return refusal(400, 'A year is required.');
          const types: Record<string, { days: number }> = {};
          for (const leave of data.leaves) {
            // Pending leave counts as used; only rejected leave is left out. A leave belongs to
            // the year it starts in, even if it ends in the next one.
            if (leave.applicantNic !== officer.nic || !leave.start.startsWith(`${year}-`) || isRejected(leave)) continue;
            // Adds up days per type. With the seeded data, the applicant of 1001 and 1002 gets
            // Casual 2 and Vacation 3 for this year; a type without leave has no key.
            types[leave.type] = { days: (types[leave.type]?.days ?? 0) + leave.days };
          }
          const allowance = data.leaveAllowances.get(officer.nic) ?? DEFAULT_ALLOWANCE;
          return { body: { summary: { types, ...allowance } } };
        }),
    },
    {
      method: 'GET',
      path: '/leave/my',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const year = Number(req.query.year);
          if (!Number.isInteger(year)) return refusal(400, 'A year is required.');
          // filter returns a new array, so the sort leaves the stored order alone.
          const leaves = data.leaves
            .filter((l) => l.applicantNic === officer.nic && l.start.startsWith(`${year}-`))
            .sort(newestFirst)
            .map((l) => leaveRecord(data, l));
          return { body: { leaves } };
        }),
    },
    {
      method: 'GET',
      path: '/leave/defaults',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          // The latest application by appliedAt, whatever its status; undefined when the officer
          // has never applied.
          const last = data.leaves.filter((l) => l.applicantNic === officer.nic).sort(newestFirst)[0];
          // The suggested head must not be the officer asking, because the apply route refuses an
          // applicant as their own approver.
          const head = officer.nic === SUNIL ? KUMARI : SUNIL;
          const defaults = last
            ? {
                acting: officerRef(data, last.acting.nic),
                supervising: officerRef(data, last.supervising.nic),
                approving: officerRef(data, last.approving.nic),
              }
            : { acting: null, supervising: null, approving: officerRef(data, head) };
          return { body: { defaults } };
        }),
    },
    {
      method: 'GET',
      path: '/leave/officers',
      answer: (req) =>
        withOfficer(data, req, () => {
          const q = (req.query.q ?? '').trim().toLowerCase();
          // A short or missing search text gets an empty list and not an error. The length is
          // taken after trimming.
          if (q.length < 3) return { body: { officers: [] } };
          // Both sides are lower-cased, so a typed "v" also matches a NIC that ends in "V". At
          // most 20 officers are returned.
          const officers = data.officers
            .filter((o) => o.fullName.toLowerCase().includes(q) || o.nic.toLowerCase().includes(q))
            .slice(0, 20)
            .map((o) => ({ nic: o.nic, name: o.fullName, designation: o.designation ?? '' }));
          return { body: { officers } };
        }),
    },
    {
      method: 'POST',
      path: '/leave/apply',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          // A missing body becomes an empty object and so fails the first check with a 422 instead
          // of throwing.
          const body = (req.body ?? {}) as Record<string, unknown>;
          if (typeof body.type !== 'string' || !FAKE_LEAVE_TYPES.includes(body.type)) return refusal(422, 'Choose a valid leave type.');
          if (!isDate(body.start) || !isDate(body.end)) return refusal(422, 'Start and return dates are required.');
          // Text comparison is valid because isDate has fixed the format. Equal dates are refused
          // too, since the end date is the day of return.
          if (body.end <= body.start) return refusal(422, 'The return-to-duty date must be after the start date.');
          const short = body.type === 'short';
          if (short && (!isTime(body.startTime) || !isTime(body.endTime) || body.endTime <= body.startTime)) {
            return refusal(422, 'Short leave needs a start time and a later end time.');
          }
          const days = Number(body.days);
          // Doubling turns half-day steps into whole numbers: 1.5 gives 3 and passes, while 1.25
          // gives 2.5, which differs from its rounded value, and is refused. Missing or
          // non-numeric days become NaN and fail the first test.
          if (!Number.isFinite(days) || days < 0.5 || days * 2 !== Math.round(days * 2)) {
            return refusal(422, 'Days must be at least 0.5, in steps of 0.5.');
          }
          const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
          const address = typeof body.address === 'string' ? body.address.trim() : '';
          if (!reason || !address) return refusal(422, 'Reason and address are required.');
          const acting = readSlot(data, body.acting, 'acting officer');
          const supervising = readSlot(data, body.supervising, 'supervising officer');
          const approving = readSlot(data, body.approving, 'head of department');
          // Reports the first bad slot in chain order, using the message that readSlot returned.
          for (const slot of [acting, supervising, approving]) if (typeof slot === 'string') return refusal(422, slot);
          // Only the approving officer is mandatory; the other two may be null. The string test
          // repeats the loop's check because the loop does not narrow the type of this variable.
          if (!approving || typeof approving === 'string') return refusal(422, 'Choose the approving officer (head of department).');
          if (approving.nic === officer.nic) return refusal(422, 'You cannot choose yourself as the approving officer.');

          // The counter is shared with document ids, so numbers can skip between leaves. With
          // nextId at 7, a leave starting in 2025 gets refNo 2007 and code LV/2025/2007.
          const refNo = String(2000 + data.nextId++);
          const year = body.start.slice(0, 4);
          const code = `LV/${year}/${refNo.padStart(4, '0')}`;
          // Turns an unchosen officer into an empty NIC, from which step() makes an empty step.
          const nicOf = (slot: typeof acting) => (slot && typeof slot !== 'string' ? slot.nic : '');
          data.leaves.push({
            refNo,
            code,
            applicantNic: officer.nic,
            type: body.type,
            days: short ? 1 : days,
            start: body.start,
            end: body.end,
            startTime: short ? `${body.startTime}:00` : '',
            endTime: short ? `${body.endTime}:00` : '',
            appliedAt: fakeStamp(new Date()),
            reason,
            address,
            acting: step(nicOf(acting)),
            supervising: step(nicOf(supervising)),
            approving: step(approving.nic),
            docs: [],
          });
          return { body: { ok: true, code, refNo } };
        }),
    },
    {
      method: 'GET',
      path: '/leave/requests/counts',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const counts: Record<string, Record<string, number>> = {};
          // Each role gets an entry, which stays an empty object when the officer has no step in
          // it.
          for (const role of Object.keys(ROLE_SLOT) as FakeLeaveRole[]) {
            const perStatus: Record<string, number> = {};
            for (const leave of data.leaves) {
              const chainStep = leave[ROLE_SLOT[role]];
              // In the seeded data, the officer supervising 1001, 1003 and 0998 gets RECOMMENDED 2
              // and PENDING 1 under "recommend".
              if (chainStep.nic !== officer.nic || !chainStep.status) continue;
              perStatus[chainStep.status] = (perStatus[chainStep.status] ?? 0) + 1;
            }
            counts[role] = perStatus;
          }
          return { body: { counts } };
        }),
    },
    {
      method: 'GET',
      path: '/leave/requests',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const { role, status } = req.query;
          if (!isRole(role)) return refusal(400, 'Unknown request role.');
          // Missing, non-numeric and zero pages fall back to 1, negative ones are raised to 1, and
          // "2.7" is cut to 2.
          const page = Math.max(1, Math.trunc(Number(req.query.page)) || 1);
          // The status must match exactly. The full filtered list is kept so that total counts all
          // matches, not just those on the page.
          const all = data.leaves
            .filter((l) => l[ROLE_SLOT[role]].nic === officer.nic && l[ROLE_SLOT[role]].status === status)
            .sort(newestFirst);
          // Page 2 takes positions 10 to 19. A page past the end gives an empty list with the
          // total unchanged.
          const items = all
            .slice((page - 1) * FAKE_LEAVE_PAGE_SIZE, page * FAKE_LEAVE_PAGE_SIZE)
            .map((l) => requestItem(data, l));
          return { body: { items, total: all.length, pageSize: FAKE_LEAVE_PAGE_SIZE, page } };
        }),
    },
    {
      // Before "/leave/:refNo/docs" so that a document named "docs" is still a download.
      method: 'GET',
      path: '/leave/docs/:name',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          // The path carries only the document name, so each leave is searched and the first one
          // holding that name decides who may open it.
          for (const leave of data.leaves) {
            const doc = leave.docs.find((d) => d.name === params.name);
            if (!doc) continue;
            if (!canSee(leave, officer)) return refusal(403, 'You may not open this document.');
            return { bytes: documentBytes(doc), contentType: doc.type };
          }
          return refusal(404, 'Document not found.');
        }),
    },
    {
      method: 'POST',
      path: '/leave/:refNo/decision',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const leave = findLeave(data, params.refNo);
          // A leave the officer may not see gets the same answer as one that does not exist.
          if (!leave || !canSee(leave, officer)) return refusal(404, 'Leave not found.');
          const { role, status } = (req.body ?? {}) as { role?: unknown; status?: unknown };
          if (!isRole(role)) return refusal(400, 'Unknown request role.');
          const chainStep = leave[ROLE_SLOT[role]];
          // Being in the chain is not enough: the officer must hold the step named by the role.
          // The applicant passes canSee but is stopped here unless also named in that step.
          if (chainStep.nic !== officer.nic) return refusal(403, 'You are not the officer of this step.');
          // PENDING is accepted so that an officer can take a decision back. Another role's
          // favourable word is refused, for example APPROVED sent with role "recommend".
          if (status !== 'PENDING' && status !== 'REJECT' && status !== ROLE_POSITIVE[role]) {
            return refusal(400, 'Unknown decision.');
          }
          // chainStep is the object inside the stored leave, so this assignment is what saves the
          // decision.
          chainStep.status = status;
          return { body: { ok: true } };
        }),
    },
    {
      method: 'DELETE',
      path: '/leave/:refNo',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const leave = findLeave(data, params.refNo);
          if (!leave || leave.applicantNic !== officer.nic) return refusal(404, 'Leave not found.');
          // Only the approving step blocks deletion; a leave that has merely been accepted or
          // recommended can still be removed.
          if (leave.approving.status === 'APPROVED') return refusal(409, 'Approved leave cannot be deleted.');
          data.leaves = data.leaves.filter((l) => l !== leave);
          return { body: { ok: true } };
        }),
    },
    {
      method: 'GET',
      path: '/leave/:refNo/docs',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const leave = findLeave(data, params.refNo);
          // Anyone in the chain may list the documents, while adding one is reserved for the
          // applicant.
          if (!leave || !canSee(leave, officer)) return refusal(404, 'Leave not found.');
          return { body: { docs: documentList(leave.docs) } };
        }),
    },
    {
      method: 'POST',
      path: '/leave/:refNo/docs',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const leave = findLeave(data, params.refNo);
          if (!leave || leave.applicantNic !== officer.nic) return refusal(404, 'Leave not found.');
          const file = receivedDocument(req, FAKE_LEAVE_DOC_MAX_BYTES, 'Each document must be 1 MB or smaller.');
          // receivedDocument yields either a ready refusal or the file; the property test tells
          // them apart and narrows the type for the lines below.
          if ('refused' in file) return file.refused;
          // Taken from the same counter as leave numbers, and only after the file was accepted, so
          // a refused upload uses up no id.
          const id = data.nextId++;
          // The name joins the leave number, the id and the file name, as in 2007-8-scan.pdf. The
          // id keeps two uploads of the same file apart, which matters because downloads look a
          // document up by name alone.
          leave.docs.push({
            id,
            name: `${leave.refNo}-${id}-${file.fileName}`,
            addedAt: fakeStamp(new Date()),
            size: file.size,
            type: file.type,
            bytes: partBytes(file.part),
          });
          return { body: { ok: true, id } };
        }),
    },
  ],
};
