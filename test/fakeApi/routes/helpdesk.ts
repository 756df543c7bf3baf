/*
 * Serves an in-memory helpdesk for tests: it seeds sample complaints and answers the requests that
 * list, file, discuss, forward, solve, reopen, rate and summarise them. `seed` must run first,
 * because the handlers read and change the one `data.helpdesk` object it creates. A signed-in
 * request goes through `withOfficer`, then through the scope and visibility checks, and `flagsFor`
 * decides which actions the officer may take on a ticket. The paths under `/helpdesk/public` skip
 * the sign-in and share the same ticket list. Changes are made directly on the ticket objects, so
 * a later request sees what an earlier one did.
 */
import { DISTRICT_ROLES, DIVISION_ROLES, GLOBAL_ROLES, isAdminRole } from '../../../src/app/constants';
import { fakeStamp, officerByNic, refusal, withOfficer, type FakeData, type FakeOfficer } from '../model';
import type { Answer, RecordedPart, RecordedRequest } from '../types';
import type { RouteModule } from './index';

export { fakeStamp };

/**
 * One uploaded file as the ticket pages list it. No content is kept: a download makes its bytes up
 * from `mime` and `bytes`. A `purged` file stays in the lists, but asking for its content gives a
 * 404.
 */
export type FakeHelpdeskAttachment = {
  id: number;
  label: string;
  name: string;
  bytes: number;
  mime: string;
  purged: boolean;
};

/**
 * One line of a ticket's history, kept in the order it was added. The `note` kind is held back
 * from the requester and from officers outside the ticket's scope, while the other kinds go to
 * whoever can open the ticket.
 */
export type FakeTicketEntry = {
  id: number;
  kind: 'message' | 'note' | 'status' | 'forward';
  body: string;
  senderNic: string;
  senderName: string;
  createdAt: string;
  attachments: FakeHelpdeskAttachment[];
};

export type FakeTicket = {
  id: number;
  token: string;
  /**
   * Typed as a plain string; the code sets `pending`, `solved`, `forwarded_helpdesk` and
   * `forwarded_super`. Both forwarded values are recognised by their `forwarded` prefix, so a new
   * status starting that way would count as forwarded too.
   */
  status: string;
  subject: string;
  category: string;
  /** Empty for a request filed before sign-in. */
  requesterNic: string;
  requesterName: string;
  isPublic: boolean;
  stationLevel: string;
  district: string;
  division: string;
  gn: string;
  createdAt: string;
  updatedAt: string;
  body: string;
  attachments: FakeHelpdeskAttachment[];
  /**
   * 1 counts as up and 0 as down in the summary. `null` means not rated, so test against `null`
   * and not for a falsy value, or a 0 would pass as unrated.
   */
  rating: 0 | 1 | null;
  requesterOrvantaId: string;
  requesterMobile: string;
  /**
   * NIC of the staff account a public password request was matched to; empty when none matched and
   * for tickets filed after sign-in.
   */
  matchedNic: string;
  /** NICs of the administrators who forwarded it. */
  forwardedBy: string[];
  entries: FakeTicketEntry[];
};

export type FakeStation = { district: string; division: string };

/**
 * The whole state of the fake helpdesk. `nextId` holds the last number handed out, not the next
 * free one, and tickets, entries and attachments all draw from it.
 */
export type FakeHelpdesk = {
  tickets: FakeTicket[];
  nextId: number;
  pageSize: number;
  levels: string[];
  districts: string[];
  /** District → its divisional secretariats. */
  divisions: Record<string, string[]>;
  /** Division → its GN divisions. */
  gn: Record<string, string[]>;
  /** NIC → where the officer works. */
  stations: Map<string, FakeStation>;
  /** ORVANTA ID → the NIC of its staff account. */
  orvantaIds: Map<string, string>;
};

/**
 * Adds the `helpdesk` property to the shared data type. It is declared as always present although
 * `seed` is what fills it, so the compiler will not warn about a read before seeding.
 */
declare module '../model' {
  interface FakeData {
    helpdesk: FakeHelpdesk;
  }
}

/**
 * Categories the signed-in form accepts; anything else is refused with 422. The public form does
 * not choose one and is filed as `password_reset`.
 */
export const FAKE_HD_CATEGORIES = ['password_reset', 'workstation_change', 'installation', 'other'];
export const FAKE_HD_LEVELS = ['District Secretariat', 'Divisional Secretariat', 'GN', 'Branch office'];

const NIMAL = '199012345678';
const KUMARI = '198512345679';
const SUNIL = '197712345670';
const AYESHA = '852345678V';
/**
 * 32 letters and digits, without I, O, 0 and 1, which are easy to mix up when read aloud or copied
 * by hand. All are upper case, which is what `normalizedToken` produces.
 */
const TOKEN_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Stamps are counted back from the current time, so the seeded tickets have the same age on
 * whatever day the tests run.
 */
const ago = (ms: number) => fakeStamp(new Date(Date.now() - ms));

/**
 * The cast widens the list's element type to `string`, so that an officer's role can be looked up
 * in it. The other role lists are read the same way.
 */
function isGlobal(officer: FakeOfficer): boolean {
  return (GLOBAL_ROLES as readonly string[]).includes(officer.staffRoll);
}

/** Whether the administrator looks after tickets of that station. */
function inScope(hd: FakeHelpdesk, officer: FakeOfficer, ticket: FakeTicket): boolean {
  // The order of the checks matters: a global role needs no station, while the others see nothing
  // without one. A divisional officer stationed in Kandy / Gangawata Korale covers ticket 102, but
  // not 104, whose division is Kandy Four Gravets; a district officer in Kandy covers both.
  if (!isAdminRole(officer.staffRoll)) return false;
  if (isGlobal(officer)) return true;
  const station = hd.stations.get(officer.nic);
  if (!station) return false;
  if ((DISTRICT_ROLES as readonly string[]).includes(officer.staffRoll)) return ticket.district === station.district;
  if ((DIVISION_ROLES as readonly string[]).includes(officer.staffRoll)) {
    // The district is compared as well as the division, so two divisions of the same name in
    // different districts stay apart.
    return ticket.district === station.district && ticket.division === station.division;
  }
  return false;
}

/**
 * Gives sight of a ticket, not the right to change it. It passes the requester, an administrator
 * in scope, or an officer listed in `forwardedBy`, who needs no matching station.
 */
function canSee(hd: FakeHelpdesk, officer: FakeOfficer, ticket: FakeTicket): boolean {
  return ticket.requesterNic === officer.nic || inScope(hd, officer, ticket) || ticket.forwardedBy.includes(officer.nic);
}

/**
 * The first entry doubles as the default tab of the ticket list, so reordering these changes what
 * opens when no valid tab is asked for.
 */
function tabsFor(officer: FakeOfficer): string[] {
  return isAdminRole(officer.staffRoll) ? ['open', 'forwarded', 'solved', 'mine'] : ['mine'];
}

/**
 * The tabs are not exclusive. A ticket at `forwarded_super` can be under both `open` and
 * `forwarded` for the global administrator who sent it on. An administrator's own tickets are left
 * out of `open` and `solved` and are found under `mine`.
 */
function inTab(hd: FakeHelpdesk, officer: FakeOfficer, ticket: FakeTicket, tab: string): boolean {
  const mine = ticket.requesterNic === officer.nic;
  switch (tab) {
    case 'mine':
      return mine;
    case 'open':
      return !mine && inScope(hd, officer, ticket) && isActionable(officer, ticket);
    case 'forwarded':
      // Scope is not asked here; the ticket leaves the tab once it is solved.
      return ticket.forwardedBy.includes(officer.nic) && ticket.status !== 'solved';
    case 'solved':
      return !mine && inScope(hd, officer, ticket) && ticket.status === 'solved';
    default:
      return false;
  }
}

/** District and divisional administrators work on pending tickets; the global ones also on forwarded ones. */
function isActionable(officer: FakeOfficer, ticket: FakeTicket): boolean {
  if (ticket.status === 'pending') return true;
  // A solved ticket fails both tests, so it has to be reopened before an administrator can act on
  // it again.
  return isGlobal(officer) && ticket.status.startsWith('forwarded');
}

/**
 * Works out the officer's rights on one ticket from its present status. The handlers check these
 * same flags that `detail` sends to the app, so the buttons shown and the calls accepted agree.
 * They go stale as soon as the status changes, so compute them afresh for each request.
 */
function flagsFor(hd: FakeHelpdesk, officer: FakeOfficer, ticket: FakeTicket) {
  const isRequester = ticket.requesterNic === officer.nic;
  const scoped = inScope(hd, officer, ticket);
  // Nobody acts on their own complaint, even an administrator whose scope covers it. A divisional
  // or district administrator who forwards a pending ticket loses `canAct` with it, since only
  // global roles act on forwarded ones.
  const canAct = scoped && !isRequester && isActionable(officer, ticket);
  const global = isGlobal(officer);
  return {
    isRequester,
    canAct,
    canForward: canAct && !(global && ticket.status === 'forwarded_super'),
    forwardTo: global ? 'Super Admin' : 'Helpdesk',
    canReopen: ticket.status === 'solved' && (isRequester || (scoped && !isRequester)),
    canRate: isRequester && ticket.status === 'solved' && ticket.rating === null,
  };
}

/**
 * The short form used in the list, without the body, files or the requester's contact data.
 * `detail` spreads it and adds those, so a field added here appears in both answers.
 */
function row(ticket: FakeTicket) {
  return {
    id: ticket.id,
    token: ticket.token,
    status: ticket.status,
    subject: ticket.subject,
    category: ticket.category,
    requesterName: ticket.requesterName,
    isPublic: ticket.isPublic,
    division: ticket.division,
    district: ticket.district,
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
  };
}

function detail(hd: FakeHelpdesk, officer: FakeOfficer, ticket: FakeTicket) {
  const flags = flagsFor(hd, officer, ticket);
  // An administrator reading their own complaint is treated as a plain requester here, so notes
  // about it stay hidden from them.
  const admin = inScope(hd, officer, ticket) && !flags.isRequester;
  return {
    ticket: {
      ...row(ticket),
      body: ticket.body,
      attachments: ticket.attachments,
      rating: ticket.rating,
      requesterOrvantaId: ticket.requesterOrvantaId,
      requesterMobile: ticket.requesterMobile,
      requesterNic: ticket.requesterNic,
      matchedNic: ticket.matchedNic,
    },
    messages: ticket.entries
      .filter((entry) => entry.kind !== 'note' || admin)
      .map((entry) => ({
        id: entry.id,
        kind: entry.kind,
        body: entry.body,
        senderName: entry.senderName,
        createdAt: entry.createdAt,
        mine: entry.senderNic === officer.nic,
        attachments: entry.attachments,
      })),
    flags,
  };
}

/**
 * Draws six characters from a number generator started by the ticket's id, so the same id and the
 * same existing tokens give the same token on each run. If the token is taken, the loop carries on
 * from the current `n` and so tries different characters.
 */
function newToken(hd: FakeHelpdesk, seed: number): string {
  let n = seed * 7919 + 104729;
  for (;;) {
    let token = '';
    for (let i = 0; i < 6; i += 1) {
      n = (n * 1103515245 + 12345) % 2147483648;
      // The high bits: the low ones of this generator repeat after a few steps.
      token += TOKEN_CHARS[Math.floor(n / 65536) % TOKEN_CHARS.length];
    }
    if (!hd.tickets.some((t) => t.token === token)) return token;
  }
}

/**
 * Parts with a file name are passed over, so an upload sent under a field's name is not read as
 * its text. `undefined` means the field was not sent, which differs from one sent empty.
 */
function textPart(parts: RecordedPart[] | undefined, name: string): string | undefined {
  return parts?.find((p) => p.name === name && p.fileName === undefined)?.value;
}

/** The files of a form with their kinds; null when `labels` is missing or does not fit the files. */
function filesOf(hd: FakeHelpdesk, parts: RecordedPart[] | undefined): FakeHelpdeskAttachment[] | null {
  const files = (parts ?? []).filter((p) => p.name === 'files' && p.fileName !== undefined);
  let labels: unknown;
  try {
    // An absent `labels` field becomes an empty text, which `JSON.parse` rejects, so it ends in
    // `null` like broken JSON. A form without files must therefore still send `[]`, which gives an
    // empty list and not `null`.
    labels = JSON.parse(textPart(parts, 'labels') ?? '');
  } catch {
    return null;
  }
  // Labels and files are paired by position, so their counts must be equal: two files with
  // `["letter"]` are refused. No id is drawn from the counter until this has passed.
  if (!Array.isArray(labels) || labels.length !== files.length) return null;
  return files.map((file, i) => ({
    id: nextId(hd),
    label: String(labels[i]),
    name: file.fileName ?? 'file',
    bytes: file.size ?? 0,
    mime: file.type || 'application/octet-stream',
    purged: false,
  }));
}

/**
 * Raises the counter first and then returns it: the seed starts it at 500, so the first number is
 * 501. The seeded tickets have fixed ids from 101 to 108, below that range.
 */
function nextId(hd: FakeHelpdesk): number {
  hd.nextId += 1;
  return hd.nextId;
}

function ticketById(hd: FakeHelpdesk, id: string): FakeTicket | undefined {
  // Compares as text because the id comes from the path; `101` finds its ticket, while `0101` or a
  // word finds nothing.
  return hd.tickets.find((t) => String(t.id) === id);
}

/**
 * The entry and the ticket's `updatedAt` get the same stamp, which moves the ticket up in the
 * list. Callers set a new status themselves before calling this.
 */
function addEntry(hd: FakeHelpdesk, ticket: FakeTicket, entry: Omit<FakeTicketEntry, 'id' | 'createdAt'>): void {
  const now = fakeStamp(new Date());
  ticket.entries.push({ ...entry, id: nextId(hd), createdAt: now });
  ticket.updatedAt = now;
}

/** Files a new pending complaint, from the app's form or the public one. */
function fileTicket(
  hd: FakeHelpdesk,
  fields: Omit<FakeTicket, 'id' | 'token' | 'status' | 'createdAt' | 'updatedAt' | 'rating' | 'forwardedBy' | 'entries'>,
): FakeTicket {
  // The id comes first because the token is derived from it. The ticket is pushed only after its
  // token has been checked against the existing ones. Files were numbered by the caller earlier,
  // so their ids are lower than the ticket's.
  const id = nextId(hd);
  const now = fakeStamp(new Date());
  const ticket: FakeTicket = {
    ...fields,
    id,
    token: newToken(hd, id),
    status: 'pending',
    createdAt: now,
    updatedAt: now,
    rating: null,
    forwardedBy: [],
    entries: [],
  };
  hd.tickets.push(ticket);
  return ticket;
}

/**
 * Lets people type a token loosely: `k7q-2xm` and `K7Q 2XM` both become `K7Q2XM`.
 */
function normalizedToken(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

function matches(ticket: FakeTicket, q: string): boolean {
  // The pattern limits the token match to letters, digits, spaces and hyphens. `K7Q2XM!` would
  // normalise to a real token, but it falls through to the text search below.
  if (normalizedToken(q) === ticket.token && /^[A-Za-z0-9 -]+$/.test(q)) return true;
  const needle = q.toLowerCase();
  // The body, category and messages are not searched, so a word found only there gives no hit.
  return [ticket.subject, ticket.requesterName, ticket.requesterOrvantaId].some((text) => text.toLowerCase().includes(needle));
}

/** Stand-in bytes of a stored file: a PDF header for documents, a JPEG one for pictures. */
function fileBytes(attachment: FakeHelpdeskAttachment): Uint8Array {
  // Keeps the length between 16 and 4096 bytes: a file listed with 48213 bytes is served as 4096,
  // and an empty one as 16. The lower limit leaves room for the nine-byte PDF header, since `set`
  // throws when the data does not fit.
  const size = Math.max(16, Math.min(attachment.bytes, 4096));
  const bytes = new Uint8Array(size).fill(0x20);
  if (attachment.mime === 'application/pdf') bytes.set(new TextEncoder().encode('%PDF-1.4\n'));
  else bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * Builds an attachment for the seed. Each call takes an id, so adding or moving a call shifts the
 * ids that follow.
 */
function attachment(hd: FakeHelpdesk, label: string, name: string, bytes: number, mime: string, purged = false): FakeHelpdeskAttachment {
  return { id: nextId(hd), label, name, bytes, mime, purged };
}

/**
 * Builds tickets that cover the different cases: pending, forwarded, solved with and without a
 * rating, public with and without a matched account, a removed file and an internal note. It draws
 * ids from `data.helpdesk`, which must already exist. Properties are evaluated in written order,
 * so ticket 101 gets 501 for its file and 502 for its message.
 */
function seedTickets(data: FakeData): FakeTicket[] {
  const hd = data.helpdesk;
  const base = {
    isPublic: false,
    stationLevel: 'Divisional Secretariat',
    gn: '',
    rating: null,
    requesterOrvantaId: '',
    requesterMobile: '',
    matchedNic: '',
    forwardedBy: [] as string[],
  };
  // Falls back to the NIC itself when the data has no officer with it, so the name is never
  // undefined.
  const name = (nic: string) => officerByNic(data, nic)?.fullName ?? nic;
  const tickets: FakeTicket[] = [
    {
      ...base,
      id: 101,
      token: 'K7Q2XM',
      status: 'pending',
      subject: 'App closes when I open Attendance',
      category: 'installation',
      requesterNic: NIMAL,
      requesterName: name(NIMAL),
      district: 'Kandy',
      division: 'Gangawata Korale',
      createdAt: ago(26 * HOUR_MS),
      updatedAt: ago(3 * HOUR_MS),
      body: 'Since yesterday the app closes as soon as I open the Attendance tab. I reinstalled it once.',
      attachments: [attachment(hd, 'other', 'error-screen.pdf', 48213, 'application/pdf')],
      requesterMobile: '0771234001',
      entries: [
        {
          id: nextId(hd),
          kind: 'message',
          body: 'Please tell us the model of your phone.',
          senderNic: KUMARI,
          senderName: name(KUMARI),
          createdAt: ago(3 * HOUR_MS),
          attachments: [],
        },
      ],
    },
    {
      ...base,
      id: 102,
      token: 'D3W9LB',
      status: 'pending',
      subject: 'Moved to the Kandy Four Gravets office',
      category: 'workstation_change',
      requesterNic: NIMAL,
      requesterName: name(NIMAL),
      district: 'Kandy',
      division: 'Gangawata Korale',
      createdAt: ago(5 * DAY_MS),
      updatedAt: ago(5 * DAY_MS),
      body: 'I was transferred on the first of the month. Please change my work station.',
      attachments: [
        attachment(hd, 'letter', 'transfer-letter.jpg', 210000, 'image/jpeg'),
        attachment(hd, 'job_id', 'job-id-2019.pdf', 90000, 'application/pdf', true),
      ],
      entries: [],
    },
    {
      ...base,
      id: 103,
      token: 'P4N8RT',
      status: 'solved',
      subject: 'Cannot upload my profile photo',
      category: 'other',
      requesterNic: NIMAL,
      requesterName: name(NIMAL),
      district: 'Kandy',
      division: 'Gangawata Korale',
      createdAt: ago(12 * DAY_MS),
      updatedAt: ago(10 * DAY_MS),
      body: 'The photo upload stops at the end every time.',
      attachments: [],
      entries: [
        {
          id: nextId(hd),
          kind: 'message',
          body: 'Please try again with the new version.',
          senderNic: KUMARI,
          senderName: name(KUMARI),
          createdAt: ago(11 * DAY_MS),
          attachments: [],
        },
        {
          id: nextId(hd),
          kind: 'status',
          body: 'Marked solved',
          senderNic: KUMARI,
          senderName: name(KUMARI),
          createdAt: ago(10 * DAY_MS),
          attachments: [],
        },
      ],
    },
    {
      ...base,
      id: 104,
      token: 'H6C4VE',
      status: 'pending',
      subject: 'Password reset request',
      category: 'password_reset',
      requesterNic: '',
      requesterName: 'W. A. Jayasinghe',
      isPublic: true,
      district: 'Kandy',
      division: 'Kandy Four Gravets',
      createdAt: ago(2 * DAY_MS),
      updatedAt: ago(2 * DAY_MS),
      body: 'I forgot my password after the holidays.',
      attachments: [attachment(hd, 'job_id', 'job-id.jpg', 180000, 'image/jpeg')],
      requesterOrvantaId: '123456789012',
      requesterMobile: '0712345678',
      matchedNic: NIMAL,
      entries: [],
    },
    {
      ...base,
      id: 105,
      token: 'T2Z7GA',
      status: 'pending',
      subject: 'Password reset request',
      category: 'password_reset',
      requesterNic: '',
      requesterName: 'R. M. Senanayake',
      isPublic: true,
      district: 'Kandy',
      division: 'Gangawata Korale',
      createdAt: ago(4 * HOUR_MS),
      updatedAt: ago(4 * HOUR_MS),
      body: '',
      attachments: [attachment(hd, 'letter', 'letter.pdf', 64000, 'application/pdf')],
      requesterOrvantaId: '555566667777',
      requesterMobile: '0751112233',
      entries: [],
    },
    {
      ...base,
      id: 106,
      token: 'M8F3QS',
      status: 'forwarded_helpdesk',
      subject: 'Diary month does not open',
      category: 'installation',
      requesterNic: AYESHA,
      requesterName: name(AYESHA),
      district: 'Kandy',
      division: 'Gangawata Korale',
      createdAt: ago(6 * DAY_MS),
      updatedAt: ago(4 * DAY_MS),
      body: 'The diary shows a spinner for ever on my phone.',
      attachments: [],
      forwardedBy: [KUMARI],
      entries: [
        {
          id: nextId(hd),
          kind: 'forward',
          body: 'Forwarded to Helpdesk',
          senderNic: KUMARI,
          senderName: name(KUMARI),
          createdAt: ago(4 * DAY_MS),
          attachments: [],
        },
        {
          id: nextId(hd),
          kind: 'note',
          body: 'Cleared the cache with her on the phone; still the same.',
          senderNic: KUMARI,
          senderName: name(KUMARI),
          createdAt: ago(4 * DAY_MS),
          attachments: [],
        },
      ],
    },
    {
      ...base,
      id: 107,
      token: 'B5J2NK',
      status: 'solved',
      subject: 'Wrong branch on my record',
      category: 'workstation_change',
      requesterNic: AYESHA,
      requesterName: name(AYESHA),
      district: 'Kandy',
      division: 'Kandy Four Gravets',
      createdAt: ago(20 * DAY_MS),
      updatedAt: ago(18 * DAY_MS),
      body: 'My record shows the land branch; I work in the accounts branch.',
      attachments: [],
      rating: 1,
      entries: [],
    },
    {
      ...base,
      id: 108,
      token: 'Y9R6UC',
      status: 'pending',
      subject: 'Summary screen is empty on my tablet',
      category: 'other',
      requesterNic: KUMARI,
      requesterName: name(KUMARI),
      stationLevel: 'District Secretariat',
      district: 'Kandy',
      division: 'District Secretariat',
      createdAt: ago(30 * HOUR_MS),
      updatedAt: ago(30 * HOUR_MS),
      body: 'The summary shows nothing on my tablet but works on the phone.',
      attachments: [],
      entries: [],
    },
  ];
  return tickets;
}

function inPeriod(ticket: FakeTicket, from?: string, to?: string): boolean {
  // Compares the first ten characters as text, which works for stamps beginning with year, month
  // and day, given bounds in the same form. Both bounds are inclusive, and a missing or empty one
  // leaves that side open.
  const day = ticket.createdAt.slice(0, 10);
  return (!from || day >= from) && (!to || day <= to);
}

export const helpdeskRoutes: RouteModule = {
  seed(data: FakeData) {
    // The object is assigned with an empty ticket list first, because `seedTickets` reads its
    // counter from `data.helpdesk`. The lists and maps are built anew on each seeding, so changes
    // made by one run do not carry over.
    data.helpdesk = {
      tickets: [],
      nextId: 500,
      pageSize: 20,
      levels: [...FAKE_HD_LEVELS],
      districts: ['Colombo', 'Galle', 'Kandy', 'Kurunegala'],
      divisions: {
        Colombo: ['Colombo', 'Dehiwala', 'Kolonnawa'],
        Galle: ['Galle Four Gravets', 'Hikkaduwa'],
        Kandy: ['Gangawata Korale', 'Kandy Four Gravets', 'Pathadumbara'],
        Kurunegala: ['Kurunegala', 'Mawathagama'],
      },
      gn: {
        'Gangawata Korale': ['Aniwatta', 'Mahaiyawa', 'Suduhumpola'],
        'Kandy Four Gravets': ['Bogambara', 'Katukele', 'Mapanawatura'],
        Pathadumbara: ['Akurana', 'Dunuwila'],
        Kurunegala: ['Wilgoda', 'Yanthampalawa'],
      },
      stations: new Map([
        [NIMAL, { district: 'Kandy', division: 'Gangawata Korale' }],
        [KUMARI, { district: 'Kandy', division: 'District Secretariat' }],
        [SUNIL, { district: 'Kandy', division: 'Kandy Four Gravets' }],
        [AYESHA, { district: 'Kandy', division: 'Gangawata Korale' }],
      ]),
      orvantaIds: new Map([
        ['123456789012', NIMAL],
        ['852345678901', AYESHA],
      ]),
    };
    data.helpdesk.tickets = seedTickets(data);
  },
  routes: (data) => {
    // A function and not a stored reference, so a `data.helpdesk` replaced by a later seeding is
    // picked up by routes that already exist.
    const hd = () => data.helpdesk;
    // Common entry for the routes on one ticket. A ticket the officer may not see gets the same
    // 404 as one that does not exist, so the answer does not reveal that it is there. `then` can
    // rely on read access, but must check the right to act itself.
    const withTicket = (
      req: RecordedRequest,
      params: Record<string, string>,
      then: (officer: FakeOfficer, ticket: FakeTicket) => Answer,
    ): Answer =>
      withOfficer(data, req, (viewer) => {
        const ticket = ticketById(hd(), params.id);
        if (!ticket || !canSee(hd(), viewer, ticket)) return refusal(404, 'Complaint not found.');
        return then(viewer, ticket);
      });
    // Returns a refusal to send back, or `null` to go ahead.
    const acting = (officer: FakeOfficer, ticket: FakeTicket): Answer | null =>
      flagsFor(hd(), officer, ticket).canAct ? null : refusal(403, 'You cannot change this complaint.');
    // Both the status change to pending and the reopen call take a solved complaint back.
    const reopen = (viewer: FakeOfficer, ticket: FakeTicket): Answer => {
      // `canReopen` demands a solved ticket, so a pending or forwarded one is refused here with
      // 403 even for its requester.
      if (!flagsFor(hd(), viewer, ticket).canReopen) return refusal(403, 'You cannot reopen this complaint.');
      // The ticket goes back to `pending` even if it was solved while forwarded, so it starts
      // again with the local administrators.
      ticket.status = 'pending';
      // Clearing the rating lets the requester rate again after the next solution.
      ticket.rating = null;
      addEntry(hd(), ticket, { kind: 'status', body: 'Reopened', senderNic: viewer.nic, senderName: viewer.fullName, attachments: [] });
      return { body: { ok: true } };
    };

    return [
      {
        method: 'GET',
        path: '/helpdesk/counts',
        answer: (req) =>
          withOfficer(data, req, (viewer) => {
            // Uses the same test as the `open` tab, so this number equals that tab's total when no
            // search is made.
            const open = hd().tickets.filter((t) => inTab(hd(), viewer, t, 'open')).length;
            return { body: { open: isAdminRole(viewer.staffRoll) ? open : 0 } };
          }),
      },
      {
        method: 'GET',
        path: '/helpdesk/tickets',
        answer: (req) =>
          withOfficer(data, req, (viewer) => {
            const tabs = tabsFor(viewer);
            // An unknown tab, or one the officer does not have, falls back to the first instead of
            // failing: `open` asked for by a plain officer gives `mine`.
            const tab = req.query.tab && tabs.includes(req.query.tab) ? req.query.tab : tabs[0];
            const q = (req.query.q ?? '').trim();
            // A missing, non-numeric, zero or negative page becomes 1.
            const page = Math.max(1, Number(req.query.page) || 1);
            const pageSize = hd().pageSize;
            // A search text replaces the tab: it looks through everything the officer can see,
            // solved tickets included. `filter` returns a new array, so the sort leaves the stored
            // order alone. The latest update comes first, and equal stamps are settled by the
            // higher id.
            const found = hd()
              .tickets.filter((t) => (q ? canSee(hd(), viewer, t) && matches(t, q) : inTab(hd(), viewer, t, tab)))
              .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : b.id - a.id));
            return {
              body: {
                tabs,
                items: found.slice((page - 1) * pageSize, page * pageSize).map(row),
                total: found.length,
                page,
                pageSize,
              },
            };
          }),
      },
      {
        method: 'POST',
        path: '/helpdesk/tickets',
        answer: (req) =>
          withOfficer(data, req, (viewer) => {
            const category = textPart(req.parts, 'category') ?? '';
            const subject = (textPart(req.parts, 'subject') ?? '').trim();
            const body = (textPart(req.parts, 'body') ?? '').trim();
            if (!FAKE_HD_CATEGORIES.includes(category)) return refusal(422, 'Choose the type of problem.');
            if (subject.length < 3) return refusal(422, 'The subject is too short.');
            if (body.length < 5) return refusal(422, 'Describe the problem.');
            const files = filesOf(hd(), req.parts);
            if (!files) return refusal(400, 'The files and their labels do not match.');
            // An officer has at most one unsolved ticket per category through this route. A second
            // one is not stored: the answer points to the first with `duplicate: true`, and the
            // new text and files are dropped. With the seed, NIMAL filing a `workstation_change`
            // gets ticket 102 back. A solved ticket does not stand in the way.
            const open = hd().tickets.find(
              (t) => t.requesterNic === viewer.nic && t.category === category && t.status !== 'solved',
            );
            if (open) return { body: { ok: true, id: open.id, token: open.token, duplicate: true } };
            // An officer without a station still gets a ticket, under Kandy with an empty
            // division.
            const station = hd().stations.get(viewer.nic) ?? { district: 'Kandy', division: '' };
            const ticket = fileTicket(hd(), {
              subject,
              category,
              requesterNic: viewer.nic,
              requesterName: viewer.fullName,
              isPublic: false,
              stationLevel: 'Divisional Secretariat',
              district: station.district,
              division: station.division,
              gn: '',
              body,
              attachments: files,
              requesterOrvantaId: '',
              requesterMobile: data.mobiles?.get(viewer.nic) ?? '',
              matchedNic: '',
            });
            return { body: { ok: true, id: ticket.id, token: ticket.token, duplicate: false } };
          }),
      },
      {
        method: 'GET',
        path: '/helpdesk/tickets/:id',
        answer: (req, params) => withTicket(req, params, (viewer, ticket) => ({ body: detail(hd(), viewer, ticket) })),
      },
      {
        method: 'POST',
        path: '/helpdesk/tickets/:id/messages',
        answer: (req, params) =>
          withTicket(req, params, (viewer, ticket) => {
            const flags = flagsFor(hd(), viewer, ticket);
            const kind = textPart(req.parts, 'kind');
            const body = (textPart(req.parts, 'body') ?? '').trim();
            if (kind !== 'message' && kind !== 'note') return refusal(400, 'Unknown kind of entry.');
            if (!body) return refusal(422, 'Write a message.');
            // Two ways to be allowed: an administrator who can act, or the requester until the
            // ticket is solved. The requester may still write while it is forwarded.
            if (!flags.canAct && !(flags.isRequester && ticket.status !== 'solved')) {
              return refusal(403, 'You cannot write on this complaint.');
            }
            if (kind === 'note' && !flags.canAct) return refusal(403, 'Only administrators write notes.');
            // Someone who filed without signing in can look up only the status and its date, so a
            // reply would not reach them. Notes are still accepted, as they are meant for
            // administrators.
            if (ticket.isPublic && kind !== 'note') return refusal(422, 'This person cannot read replies.');
            // Read after the permission checks, so a refused request uses up no ids. A message
            // without files still needs `labels` to be `[]`.
            const files = filesOf(hd(), req.parts);
            if (!files) return refusal(400, 'The files and their labels do not match.');
            addEntry(hd(), ticket, { kind, body, senderNic: viewer.nic, senderName: viewer.fullName, attachments: files });
            return { body: { ok: true } };
          }),
      },
      {
        method: 'POST',
        path: '/helpdesk/tickets/:id/status',
        answer: (req, params) =>
          withTicket(req, params, (viewer, ticket) => {
            // A missing body is treated as an empty object, so it ends in the 400 below instead of
            // an exception.
            const { status } = (req.body ?? {}) as { status?: unknown };
            if (status === 'solved') {
              // This also refuses a ticket that is already solved, because `canAct` is false for
              // it, so no second `Marked solved` entry is added.
              const refused = acting(viewer, ticket);
              if (refused) return refused;
              ticket.status = 'solved';
              addEntry(hd(), ticket, { kind: 'status', body: 'Marked solved', senderNic: viewer.nic, senderName: viewer.fullName, attachments: [] });
              return { body: { ok: true } };
            }
            if (status === 'pending') return reopen(viewer, ticket);
            return refusal(400, 'Unknown status.');
          }),
      },
      {
        method: 'POST',
        path: '/helpdesk/tickets/:id/forward',
        answer: (req, params) =>
          withTicket(req, params, (viewer, ticket) => {
            const flags = flagsFor(hd(), viewer, ticket);
            // A global administrator can pass on a pending or `forwarded_helpdesk` ticket; at
            // `forwarded_super` there is no higher level, and the call is refused.
            if (!flags.canForward) return refusal(403, 'You cannot forward this complaint.');
            const { note } = (req.body ?? {}) as { note?: unknown };
            ticket.status = isGlobal(viewer) ? 'forwarded_super' : 'forwarded_helpdesk';
            if (!ticket.forwardedBy.includes(viewer.nic)) ticket.forwardedBy.push(viewer.nic);
            const sender = { senderNic: viewer.nic, senderName: viewer.fullName, attachments: [] };
            addEntry(hd(), ticket, { kind: 'forward', body: `Forwarded to ${flags.forwardTo}`, ...sender });
            // The note becomes an entry of its own after the forward entry, so the requester sees
            // that the ticket was forwarded but not the remark. A blank or non-text note is
            // ignored.
            if (typeof note === 'string' && note.trim()) addEntry(hd(), ticket, { kind: 'note', body: note.trim(), ...sender });
            return { body: { ok: true, level: flags.forwardTo } };
          }),
      },
      {
        method: 'POST',
        path: '/helpdesk/tickets/:id/reopen',
        answer: (req, params) =>
withTicket(req, params, reopen),
      },
      {
        method: 'POST',
        path: '/helpdesk/tickets/:id/rate',
        answer: (req, params) =>
          withTicket(req, params, (viewer, ticket) => {
            const { value } = (req.body ?? {}) as { value?: unknown };
            // Only the numbers 0 and 1 pass; the text `"1"` is refused, as is a missing value.
            if (value !== 0 && value !== 1) return refusal(400, 'Rate with 1 or 0.');
            // `canRate` needs an unrated, solved ticket of the viewer's own, so a second rating
            // gets 403 until the ticket has been reopened and solved again.
            if (!flagsFor(hd(), viewer, ticket).canRate) return refusal(403, 'You cannot rate this complaint.');
            ticket.rating = value;
            // Set by hand because a rating adds no history entry, and `addEntry` would otherwise
            // do it.
            ticket.updatedAt = fakeStamp(new Date());
            return { body: { ok: true } };
          }),
      },
      {
        method: 'GET',
        path: '/helpdesk/summary',
        answer: (req) =>
          withOfficer(data, req, (viewer) => {
            if (!isAdminRole(viewer.staffRoll)) return refusal(403, 'Only administrators see the summary.');
            const { from, to } = req.query;
            // Groups by the level below the viewer's own area: global roles by district, district
            // roles by division, other administrators by category, since their tickets share one
            // division.
            const groupBy = isGlobal(viewer)
              ? 'district'
              : (DISTRICT_ROLES as readonly string[]).includes(viewer.staffRoll)
                ? 'division'
                : 'category';
            // The period goes by the filing date, not the last update. Unlike the `open` tab, this
            // also counts the administrator's own tickets when they are in scope.
            const tickets = hd().tickets.filter((t) => inScope(hd(), viewer, t) && inPeriod(t, from, to));
            // Used for each group and for the totals, so the rows add up to the totals line. For a
            // global viewer without a period, the untouched seed gives one row, Kandy, with 8 in
            // total: 2 solved, 5 pending and 1 forwarded.
            const counts = (list: FakeTicket[]) => ({
              total: list.length,
              solved: list.filter((t) => t.status === 'solved').length,
              pending: list.filter((t) => t.status === 'pending').length,
              forwarded: list.filter((t) => t.status.startsWith('forwarded')).length,
            });
            const groups = new Map<string, FakeTicket[]>();
            for (const ticket of tickets) {
              const key = groupBy === 'district' ? ticket.district : groupBy === 'division' ? ticket.division : ticket.category;
              groups.set(key, [...(groups.get(key) ?? []), ticket]);
            }
            return {
              body: {
                groupBy,
                rows: [...groups.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([group, list]) => ({ group, ...counts(list) })),
                totals: {
                  ...counts(tickets),
                  up: tickets.filter((t) => t.rating === 1).length,
                  down: tickets.filter((t) => t.rating === 0).length,
                },
              },
            };
          }),
      },
      {
        method: 'GET',
        path: '/helpdesk/attachments/:id',
        answer: (req, params) =>
          withOfficer(data, req, (viewer) => {
            // Attachments have no index of their own, so the tickets the officer may see are
            // searched one by one. A file on a hidden ticket, or on a note the officer may not
            // read, ends in the same 404 as an unknown id.
            for (const ticket of hd().tickets) {
              if (!canSee(hd(), viewer, ticket)) continue;
              const admin = inScope(hd(), viewer, ticket) && ticket.requesterNic !== viewer.nic;
              const visible = [
                ...ticket.attachments,
                ...ticket.entries.filter((e) => e.kind !== 'note' || admin).flatMap((e) => e.attachments),
              ];
              const found = visible.find((a) => String(a.id) === params.id);
              if (!found) continue;
              // Checked only after the file was found visible, so the special message about a
              // removed file goes just to those entitled to it.
              if (found.purged) return refusal(404, 'The file was removed.');
              return { bytes: fileBytes(found), contentType: found.mime };
            }
            return refusal(404, 'File not found.');
          }),
      },
      {
        method: 'GET',
        path: '/helpdesk/public/lookups/levels',
        answer: () => ({ body: { items: hd().levels } }),
      },
      {
        method: 'GET',
        path: '/helpdesk/public/lookups/districts',
        answer: () => ({ body: { items: hd().districts } }),
      },
      {
        method: 'GET',
        path: '/helpdesk/public/lookups/divisions',
        // A missing or unknown district gives an empty list, not an error.
        answer: (req) => ({ body: { items: hd().divisions[req.query.district ?? ''] ?? [] } }),
      },
      {
        method: 'GET',
        path: '/helpdesk/public/lookups/gn',
        answer: (req) => ({
          body: { items: (hd().gn[req.query.division ?? ''] ?? []).map((gn, i) => ({ id: i + 1, gn })) },
        }),
      },
      {
        method: 'POST',
        path: '/helpdesk/public/forgot',
        answer: (req) => {
          const field = (name: string) => textPart(req.parts, name);
          const names = ['stationLevel', 'district', 'division', 'gn', 'name', 'mobile', 'orvantaId', 'details'];
          // Every field must be sent, though it may be empty: a blank `gn` or `details` passes, a
          // left-out one is a 400. The checks that follow decide which ones need content.
          if (names.some((name) => field(name) === undefined)) return refusal(400, 'Some fields are missing.');
          const level = field('stationLevel') ?? '';
          const district = field('district') ?? '';
          const division = field('division') ?? '';
          if (!hd().levels.includes(level) || !hd().districts.includes(district)) {
            return refusal(422, 'Choose your work station.');
          }
          const fullName = (field('name') ?? '').trim();
          const mobile = field('mobile') ?? '';
          const orvantaId = field('orvantaId') ?? '';
          if (fullName.length < 3) return refusal(422, 'Enter your full name.');
          // A zero followed by nine digits, with no spaces or country code: `0712345678` passes,
          // `+94712345678` does not.
          if (!/^0\d{9}$/.test(mobile)) return refusal(422, 'Enter a 10-digit mobile number.');
          if (!/^\d{12}$/.test(orvantaId)) return refusal(422, 'Enter your 12-digit ORVANTA ID.');
          const files = filesOf(hd(), req.parts);
          // Stricter than the signed-in form, which accepts no files: here an empty list is
          // refused too, because the request must carry some proof of identity.
          if (!files || files.length === 0) return refusal(422, 'Attach a copy of your Job ID or an official letter.');
          const matched = hd().orvantaIds.get(orvantaId) ?? '';
          // The account is linked only if the ID is known and its officer's station lies in the
          // chosen district. `123456789012` with Kandy gives NIMAL, with Galle an empty text. The
          // division is not compared. A failed match still files the ticket, and the answer does
          // not mention it.
          const matchedNic = matched && hd().stations.get(matched)?.district === district ? matched : '';
          const ticket = fileTicket(hd(), {
            subject: 'Password reset request',
            category: 'password_reset',
            requesterNic: '',
            requesterName: fullName,
            isPublic: true,
            stationLevel: level,
            district,
            division,
            gn: field('gn') ?? '',
            body: (field('details') ?? '').trim(),
            attachments: files,
            requesterOrvantaId: orvantaId,
            requesterMobile: mobile,
            matchedNic,
          });
          return { body: { ok: true, token: ticket.token } };
        },
      },
      {
        method: 'GET',
        path: '/helpdesk/public/status/:token',
        answer: (_req, params) => {
          // An unknown token is a normal answer with `found: false`, not a 404. For a known one,
          // only the status and the last update are given out, since nobody has signed in.
          const ticket = hd().tickets.find((t) => t.token === normalizedToken(params.token));
          return { body: ticket ? { found: true, status: ticket.status, updatedAt: ticket.updatedAt } : { found: false } };
        },
      },
    ];
  },
};
