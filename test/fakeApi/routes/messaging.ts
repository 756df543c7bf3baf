/*
 * Answers staff chat, group feed and attachment requests out of plain arrays and a map held on the
 * shared FakeData object. The seed step must run first: it creates those collections and the id
 * counter, then fills them through the same storing helpers the send routes use. Each handler runs
 * inside withOfficer, checks the request, changes or filters the stored records, and turns them
 * into views made for the asking officer. Stored records keep only NICs, so names and offices are
 * looked up in the staff list whenever an answer is built.
 */
import { DISTRICT_ROLES, GLOBAL_ROLES, isAdminRole, STATUSES } from '../../../src/app/constants';
import { fakeStamp, refusal, withOfficer, type FakeData, type FakeOfficer } from '../model';
import type { Answer, RecordedPart, RecordedRequest } from '../types';
import type { RouteModule } from './index';

export { fakeStamp };

// One-to-one chat and the group feed, with their attachments. Message, post and reply ids share
// one counter, so that /attachments/:id names exactly one carrier.

/** A staff member as the messaging search and the group feed know them. */
export type FakeStaff = {
  nic: string;
  name: string;
  designation: string;
  /**
   * Shown in search results and partner details only; the permission checks read the officer's
   * staffRoll instead.
   */
  role: string;
  empNo: string;
  district: string;
  division: string;
  branch: string;
  /** Switched on "hide me" in the settings: left out of the staff search. */
  hidden?: boolean;
};

/**
 * The map key, not this name, finds the file again; the attachment route answers with the bytes
 * and the type alone.
 */
export type FakeStoredFile = { name: string; type: string; bytes: Uint8Array };

export type FakeChatMessage = {
  id: number;
  fromNic: string;
  toNic: string;
  body: string;
  /**
   * The stored file name, or an empty string when nothing was sent. The bytes sit in messageFiles
   * under this message's id.
   */
  attachment: string;
  createdAt: string;
  /** When the receiver first fetched it, or null. */
  readAt: string | null;
  /** NICs of the participants who deleted it for themselves. */
  deletedFor: string[];
};

/**
 * Replies are one level deep: parentId is the id of a post, as a reply is looked up for and stored
 * under a post only.
 */
export type FakeGroupReply = { id: number; parentId: number; senderNic: string; body: string; attachment: string; createdAt: string };

export type FakeGroupPost = {
  id: number;
  senderNic: string;
  body: string;
  attachment: string;
  status: string;
  /**
   * Null while nobody has set a status. A pending post may still carry a stamp, if it was put back
   * to pending through the status route.
   */
  statusUpdatedAt: string | null;
  createdAt: string;
  replies: FakeGroupReply[];
};

/**
 * Merges these fields into the model's FakeData interface. This is type information only: the
 * values exist once seed has assigned them, and the handlers read them without checking.
 */
declare module '../model' {
  interface FakeData {
    staff: FakeStaff[];
    chatMessages: FakeChatMessage[];
    groupPosts: FakeGroupPost[];
    /** Carrier id → its stored attachment. */
    messageFiles: Map<number, FakeStoredFile>;
    /**
     * The next unused id. It only grows between seeds, so a higher id means a later entry, which
     * the paging and the "since" queries depend on.
     */
    messagingNextId: number;
  }
}

/**
 * Compared with the string's length, so it counts UTF-16 units: 4000 pass, 4001 are refused, and
 * an emoji usually takes two or more.
 */
export const FAKE_MAX_BODY = 4000;
export const FAKE_MAX_FILE_BYTES = 8 * 1024 * 1024;
/**
 * Taken from the app's own list, so a status added there is accepted here without a second edit.
 */
const GROUP_STATUS_KEYS: string[] = STATUSES.map((s) => s.key);

const NIMAL = '199012345678';
/**
 * The profile routes seed a picture and a mobile number under this same literal; change both
 * together, or that data no longer belongs to this staff member.
 */
const KUMARI = '198512345679';
const SUNIL = '197712345670';
const AYESHA = '852345678V';
const RUWAN = '198834567812';
const DILANI = '199245678923';
const PRIYANTHA = '198156789034';

/**
 * Builds new objects on every call, so changes made to the staff after one seed do not leak into
 * the next. The entries differ in district, division and role to give the search scopes something
 * to separate, and some leave fields empty.
 */
function seedStaff(): FakeStaff[] {
  return [
    { nic: NIMAL, name: 'Nimal Perera', designation: 'Development Officer', role: '', empNo: 'EMP-1042', district: 'Kandy', division: 'Gangawata Korale', branch: 'Planning' },
    { nic: KUMARI, name: 'Kumari Silva', designation: 'District Administrator', role: 'DIST_ADMIN', empNo: 'EMP-0007', district: 'Kandy', division: '', branch: '' },
    { nic: SUNIL, name: 'Sunil Fernando', designation: 'Divisional Secretary', role: 'DIVISIONAL_ADMIN', empNo: 'EMP-0311', district: 'Kandy', division: 'Gangawata Korale', branch: 'Administration' },
    { nic: AYESHA, name: 'Ayesha Fonseka', designation: 'Management Assistant', role: '', empNo: 'EMP-1188', district: 'Kandy', division: 'Pathadumbara', branch: 'Accounts' },
    { nic: RUWAN, name: 'Ruwan Jayasinghe', designation: '', role: 'GN_OFFICER', empNo: '', district: 'Kandy', division: 'Gangawata Korale', branch: '' },
    { nic: DILANI, name: 'Dilani Wickramasinghe', designation: 'Development Officer', role: '', empNo: 'EMP-2050', district: 'Matale', division: 'Dambulla', branch: 'Social Services' },
    { nic: PRIYANTHA, name: 'Priyantha Bandara', designation: 'Field Officer', role: '', empNo: 'EMP-1999', district: 'Kandy', division: 'Gangawata Korale', branch: '', hidden: true },
  ];
}

/**
 * Seed times are relative to the moment of seeding, so the data looks equally recent on any day. A
 * larger number gives an older stamp.
 */
function minutesAgo(minutes: number): string {
  return fakeStamp(new Date(Date.now() - minutes * 60_000));
}

// An 8 × 8 indigo PNG: small, and a real picture wherever it is decoded.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPwd3uKFTEMLQkAx2Rege9i6lUAAAAASUVORK5CYII=';

/**
 * atob returns one character per byte, with codes 0 to 255, so each character code is the byte
 * itself.
 */
function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * Consulted only when the sender gave no type. Keys are lower case with the dot, the form
 * extensionOf returns.
 */
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.m4a': 'audio/m4a',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.3gp': 'audio/3gpp',
  '.wav': 'audio/wav',
};

/**
 * Keeps the dot and lowers the case: "Scan.PDF" gives ".pdf". A name without a dot gives an empty
 * string, which matches no entry in TYPES.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Recognisable bytes of a stored file of a type and size. */
function fileBytes(type: string, size: number): Uint8Array {
  // The picture is returned whole, whatever size was asked for, because padding or cutting it
  // would change the file.
  if (type === 'image/png') return fromBase64(PNG_BASE64);
  // At least 16 bytes, even for a size of 0, so the longest head below (9 bytes) fits; set would
  // throw a RangeError if it ran past the end.
  const bytes = new Uint8Array(Math.max(16, size)).fill(0x20);
  const head =
    type === 'application/pdf'
      ? [...'%PDF-1.4\n'].map((c) => c.charCodeAt(0))
      : type.startsWith('audio/')
        ? [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]
        : [0xff, 0xd8, 0xff];
  bytes.set(head.slice(0, bytes.length));
  return bytes;
}

/**
 * Files the bytes under the carrier's id and returns the name to put in its attachment field. Only
 * the content's type and size are imitated; the sent bytes are not kept. A missing size becomes
 * 2048.
 */
function storeFile(data: FakeData, id: number, originalName: string, type?: string, size = 2048): string {
  // Drops any folder part with either slash, then replaces every character outside the plain set.
  // With id 131, "C:\docs\my plan.png" is stored as "131_my_plan.png"; a name that ends in a slash
  // falls back to "file".
  const base = (originalName.split(/[\\/]/).pop() ?? '').replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  const name = `${id}_${base}`;
  const fileType = type || TYPES[extensionOf(base)] || 'application/octet-stream';
  data.messageFiles.set(id, { name, type: fileType, bytes: fileBytes(fileType, size) });
  return name;
}

/** The id of a new message, post or reply, and the name its sent file (if any) is kept under. */
function newEntry(data: FakeData, file: RecordedPart | undefined): { id: number; attachment: string } {
  // Takes an id from the counter at once, so callers run their refusals first; a refused request
  // then uses no id and leaves no file behind.
  const id = nextId(data);
  return { id, attachment: file ? storeFile(data, id, file.fileName ?? 'file', file.type, file.size) : '' };
}

/**
 * Every message, post and reply must take its id here. A second counter would let two carriers
 * share a key in messageFiles, and one file would overwrite the other.
 */
function nextId(data: FakeData): number {
  const id = data.messagingNextId;
  data.messagingNextId += 1;
  return id;
}

/**
 * An even number of lines, with the speakers taking turns. The seed repeats the list by index, so
 * each line stays with the same speaker on every round; an odd count would swap them.
 */
const THREAD_LINES = [
  'Good morning. Did you receive the circular on the new leave forms?',
  'Yes madam, I received it yesterday.',
  'Please share it with the GN officers of your division.',
  'I will send it to them today.',
  'Thank you.',
  'The field visit to Hantane is on Thursday.',
  'Noted. Shall I arrange the vehicle?',
  'Yes please, for 8.30 in the morning.',
  'Vehicle booked.',
  'Good. Bring the land registry files too.',
];

function seedChat(data: FakeData): void {
  // Calls must run from oldest to newest, because ids follow call order while the time comes from
  // the minutes given. The read time is one minute after sending, held at 0 so that it cannot lie
  // in the future.
  const add = (fromNic: string, toNic: string, body: string, minutes: number, read: boolean, file?: { name: string; type?: string }) => {
    const id = nextId(data);
    const attachment = file ? storeFile(data, id, file.name, file.type) : '';
    data.chatMessages.push({
      id,
      fromNic,
      toNic,
      body,
      attachment,
      createdAt: minutesAgo(minutes),
      readAt: read ? minutesAgo(Math.max(0, minutes - 1)) : null,
      deletedFor: [],
    });
  };

  // Kumari and Nimal: a long thread over the past days, ending with two unread from Nimal.
  for (let i = 0; i < 36; i += 1) {
    const fromKumari = i % 2 === 0;
    // Starts four days back and moves 150 minutes per message: 5760 minutes ago for i = 0, and 510
    // for i = 35. That keeps the whole loop older than the two unread messages added after it.
    const minutes = 60 * 24 * 4 - i * 150;
    // Repeated lines get a round number to tell them apart: i = 10 is the first line again with "
    // (2)", and i = 35 is the sixth line with " (4)".
    const line = `${THREAD_LINES[i % THREAD_LINES.length]}${i >= THREAD_LINES.length ? ` (${Math.floor(i / THREAD_LINES.length) + 1})` : ''}`;
    // Three turns are replaced by attachments, with the sender still following the even and odd
    // order. They cover an explicit type, types found from the extension, and a message with a
    // file but no text.
    if (i === 30) add(KUMARI, NIMAL, 'The site plan is attached.', minutes, true, { name: 'site_plan.png', type: 'image/png' });
    else if (i === 31) add(NIMAL, KUMARI, 'Here is the progress report.', minutes, true, { name: 'progress_report.pdf' });
    else if (i === 32) add(KUMARI, NIMAL, '', minutes, true, { name: 'voice_1767000000000.m4a' });
    else add(fromKumari ? KUMARI : NIMAL, fromKumari ? NIMAL : KUMARI, line, minutes, true);
  }
  add(NIMAL, KUMARI, 'Madam, the report for the divisional meeting is ready.', 40, false);
  add(NIMAL, KUMARI, 'Shall I bring a printed copy?', 38, false);

  // Kumari and Ayesha: one unread question.
  add(KUMARI, AYESHA, 'Please send the petty cash summary for March.', 60 * 26, true);
  add(AYESHA, KUMARI, 'Madam, is the summary needed in Sinhala as well?', 60 * 3, false);

  // Kumari and Sunil: read on both sides.
  add(SUNIL, KUMARI, 'The divisional meeting moves to 10.00.', 60 * 30, true);
  add(KUMARI, SUNIL, 'Thank you, noted.', 60 * 29, true);

  // Sunil and Nimal: one unread for Nimal.
  add(SUNIL, NIMAL, 'Please update the beneficiary list before Friday.', 60 * 5, false);
}

function seedGroup(data: FakeData): void {
  // The post takes its id before its replies do, so a reply's id is higher than its parent's.
  // Non-pending posts get a status time 30 minutes after creation, so they must be seeded more
  // than 30 minutes old.
  const post = (
    senderNic: string,
    body: string,
    status: string,
    minutes: number,
    replies: [string, string, number][] = [],
    file?: { name: string; type?: string },
  ) => {
    const id = nextId(data);
    const attachment = file ? storeFile(data, id, file.name, file.type) : '';
    const stored: FakeGroupPost = {
      id,
      senderNic,
      body,
      attachment,
      status,
      statusUpdatedAt: status === 'pending' ? null : minutesAgo(minutes - 30),
      createdAt: minutesAgo(minutes),
      replies: [],
    };
    data.groupPosts.push(stored);
    for (const [replier, text, replyMinutes] of replies) {
      stored.replies.push({ id: nextId(data), parentId: id, senderNic: replier, body: text, attachment: '', createdAt: minutesAgo(replyMinutes) });
    }
  };

  post(AYESHA, 'The attendance sheet QR at the Pathadumbara office does not scan in the morning light.', 'finished', 60 * 24 * 6, [
    [SUNIL, 'Print it on matte paper; the glossy one reflects.', 60 * 24 * 6 - 40],
    [AYESHA, 'Matte print works. Thank you!', 60 * 24 * 5],
  ]);
  post(NIMAL, 'Leave documents over 1 MB are refused. Can the limit be raised?', 'forwarded', 60 * 24 * 5, [
    [KUMARI, 'Forwarded to the developers.', 60 * 24 * 5 - 60],
  ]);
  post(SUNIL, 'Monthly diary PDF export shows the wrong month header.', 'processing', 60 * 24 * 3, [
    [NIMAL, 'Same here for the advance programme.', 60 * 24 * 3 - 20],
  ], { name: 'diary_header.png', type: 'image/png' });
  post(AYESHA, 'Where do I find the new receipt format for the front office?', 'finished', 60 * 24 * 2, [
    [KUMARI, 'It is in the circular attached to this reply thread.', 60 * 24 * 2 - 15],
  ]);
  post(NIMAL, 'The location fix takes more than a minute in the Hanguranketha office.', 'pending', 60 * 30);
  post(KUMARI, 'Reminder: the staff service report is due on the 5th. The form is attached.', 'processing', 60 * 20, [
    [SUNIL, 'Noted for our division.', 60 * 19],
    [AYESHA, 'Is the accounts branch included?', 60 * 18],
  ], { name: 'service_report_form.pdf' });
  post(SUNIL, 'Can GN officers see the helpdesk tickets of their division?', 'pending', 60 * 6, [
    [NIMAL, 'I would also like to know.', 60 * 5],
  ]);
  post(AYESHA, 'The push notifications stopped after the phone update.', 'pending', 60 * 2);
}

// ---- views -------------------------------------------------------------------------------------

function staffOf(data: FakeData, nic: string): FakeStaff {
  return (
    data.staff.find((s) => s.nic === nic) ?? { nic, name: nic, designation: '', role: '', empNo: '', district: '', division: '', branch: '' }
  );
}

function senderFields(data: FakeData, nic: string) {
  const s = staffOf(data, nic);
  return {
    senderNic: s.nic,
    senderName: s.name,
    senderDesignation: s.designation,
    senderDistrict: s.district,
    senderDivision: s.division,
    senderBranch: s.branch,
  };
}

/**
 * True for a participant who has not deleted the message. The delete routes test this before
 * adding a NIC, so deletedFor holds no duplicates.
 */
function visibleTo(message: FakeChatMessage, nic: string): boolean {
  return (message.fromNic === nic || message.toNic === nic) && !message.deletedFor.includes(nic);
}

/**
 * Matches both directions, so the order of the two NICs does not matter. It ignores deletions, and
 * callers pair it with visibleTo.
 */
function between(message: FakeChatMessage, a: string, b: string): boolean {
  return (message.fromNic === a && message.toNic === b) || (message.fromNic === b && message.toNic === a);
}

/**
 * The same message looks different to each side, because mine depends on the viewer. The exact
 * read time and the deletions are not passed on; only isRead is.
 */
function messageView(message: FakeChatMessage, viewer: string) {
  return {
    id: message.id,
    senderNic: message.fromNic,
    body: message.body,
    attachment: message.attachment,
    mine: message.fromNic === viewer,
    isRead: message.readAt !== null,
    createdAt: message.createdAt,
  };
}

function partnerView(data: FakeData, nic: string) {
  const s = staffOf(data, nic);
  return { nic: s.nic, name: s.name, designation: s.designation, role: s.role };
}

function canStatus(officer: FakeOfficer): boolean {
  return isAdminRole(officer.staffRoll);
}

/**
 * The flags mirror what the write routes accept: canReply is false exactly when a reply would be
 * refused as closed, and canStatus uses the same test as the status route.
 */
function postView(data: FakeData, post: FakeGroupPost, officer: FakeOfficer) {
  return {
    id: post.id,
    ...senderFields(data, post.senderNic),
    body: post.body,
    attachment: post.attachment,
    status: post.status,
    statusUpdatedAt: post.statusUpdatedAt,
    createdAt: post.createdAt,
    mine: post.senderNic === officer.nic,
    canReply: post.status !== 'finished',
    canStatus: canStatus(officer),
    replies: post.replies.map((r) => replyView(data, r, officer)),
  };
}

function replyView(data: FakeData, reply: FakeGroupReply, officer: FakeOfficer) {
  return {
    id: reply.id,
    parentId: reply.parentId,
    ...senderFields(data, reply.senderNic),
    body: reply.body,
    attachment: reply.attachment,
    createdAt: reply.createdAt,
    mine: reply.senderNic === officer.nic,
    canReply: true,
  };
}

/**
 * An empty filter matches everything, and "unsolved" stands for every status but finished. Of the
 * eight seeded posts, two are finished, so "unsolved" matches six.
 */
function matchesFilter(post: FakeGroupPost, status: string): boolean {
  if (!status) return true;
  if (status === 'unsolved') return post.status !== 'finished';
  return post.status === status;
}

function limitOf(value: string | undefined, fallback: number): number {
  // A missing value becomes NaN, which fails the comparison and gives the fallback, as do "0",
  // "-5" and "0.5". "12.9" gives 12, and "500" is capped at 200.
  const n = Math.trunc(Number(value));
  return n > 0 ? Math.min(n, 200) : fallback;
}

/** The fields of a JSON or multipart body, and the file part of a multipart one. */
function fieldsOf(req: RecordedRequest): { fields: Record<string, unknown>; file: RecordedPart | undefined } {
  if (req.parts) {
    const fields: Record<string, unknown> = {};
    // Parts without a file name are text fields, and a repeated name keeps its last value. Only a
    // file part called "attachment" is picked up below; other files are ignored.
    for (const part of req.parts) if (part.fileName === undefined) fields[part.name] = part.value;
    return { fields, file: req.parts.find((p) => p.name === 'attachment' && p.fileName !== undefined) };
  }
  return { fields: (req.body ?? {}) as Record<string, unknown>, file: undefined };
}

/**
 * Returns the refusal to send, or null when the content may be stored. Trimming serves only the
 * emptiness test: the body is stored as typed, and its outer spaces count towards the limit.
 */
function checkContent(body: string, file: RecordedPart | undefined): Answer | null {
  if (!body.trim() && !file) return refusal(422, 'Type a message or attach a file.');
  if (body.length > FAKE_MAX_BODY) return refusal(422, `A message may hold at most ${FAKE_MAX_BODY} characters.`);
  if (file && (file.size ?? 0) > FAKE_MAX_FILE_BYTES) return refusal(413, 'Files must be less than 8 MB.');
  return null;
}

/**
 * The role comes from the signed-in officer, the places from the staff list. Roles in neither list
 * see their own division, and the district is compared too, so a division of the same name in
 * another district does not match.
 */
function inScope(searcher: FakeStaff, role: string, other: FakeStaff): boolean {
  if ((GLOBAL_ROLES as readonly string[]).includes(role)) return true;
  if ((DISTRICT_ROLES as readonly string[]).includes(role)) return other.district === searcher.district;
  return other.district === searcher.district && other.division === searcher.division;
}

export const messagingRoutes: RouteModule = {
  // Replaces everything, so seeding again gives a fresh start. The map and the counter must be set
  // before the two seed calls, which use both. Chat runs first and takes ids 101 to 143, so the
  // first group post is 144.
  seed(data: FakeData) {
    data.staff = seedStaff();
    data.chatMessages = [];
    data.groupPosts = [];
    data.messageFiles = new Map();
    data.messagingNextId = 101;
    seedChat(data);
    seedGroup(data);
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/chat/search-staff',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          if (!isAdminRole(officer.staffRoll)) return refusal(403, 'Only administrators can start a chat.');
          const q = (req.query.q ?? '').trim().toLowerCase();
          // A query this short is answered with an empty list, not a refusal, so a search box can
          // send it while the user is still typing.
          if (q.length < 2) return { body: { results: [] } };
          const me = staffOf(data, officer.nic);
          // A name matches at the start of any of its words; the test on the whole name lets a
          // query with a space, such as "nimal pe", match too. A NIC matches anywhere. The final
          // mapping copies named fields, which keeps hidden out of the answer.
          const results = data.staff
            .filter((s) => s.nic !== officer.nic && !s.hidden && inScope(me, officer.staffRoll, s))
            .filter((s) => s.name.toLowerCase().split(/\s+/).some((word) => word.startsWith(q)) || s.name.toLowerCase().startsWith(q) || s.nic.toLowerCase().includes(q))
            .slice(0, 30)
            .map(({ nic, name, designation, role, empNo, district, division, branch }) => ({ nic, name, designation, role, empNo, district, division, branch }));
          return { body: { results } };
        }),
    },
    {
      method: 'GET',
      path: '/chat/conversations',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const byPartner = new Map<string, FakeChatMessage[]>();
          for (const m of data.chatMessages) {
            // Messages the officer deleted are skipped before grouping, so a partner with nothing
            // left visible gets no row at all.
            if (!visibleTo(m, officer.nic)) continue;
            const partner = m.fromNic === officer.nic ? m.toNic : m.fromNic;
            const list = byPartner.get(partner) ?? [];
            list.push(m);
            byPartner.set(partner, list);
          }
          const conversations = [...byPartner.entries()]
            .map(([partnerNic, list]) => {
              // The highest id decides the latest message, whatever the array order. No initial
              // value is needed, because a partner enters the map only together with a message.
              const last = list.reduce((a, b) => (b.id > a.id ? b : a));
              const partner = staffOf(data, partnerNic);
              // The two NICs are sorted before joining, so both participants get the same convId.
              // lastId serves only to order rows with equal times and is removed before answering.
              return {
                convId: `c-${[officer.nic, partnerNic].sort().join('-')}`,
                partnerNic,
                partnerName: partner.name,
                partnerDesignation: partner.designation,
                partnerRole: partner.role,
                lastAt: last.createdAt,
                lastBody: last.body || '📎 Attachment',
                unread: list.filter((m) => m.toNic === officer.nic && m.readAt === null).length,
                lastId: last.id,
              };
            })
            .sort((a, b) => b.lastAt.localeCompare(a.lastAt) || b.lastId - a.lastId)
            .map(({ lastId: _lastId, ...row }) => row);
          return { body: { conversations } };
        }),
    },
    {
      method: 'GET',
      path: '/chat/thread',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const partnerNic = req.query.partnerNic ?? '';
          if (!partnerNic) return refusal(400, 'partnerNic is required.');
          // Filtering returns a new array, so sorting it leaves the stored order alone. Its
          // entries are still the stored messages, which is why setting readAt below changes the
          // data.
          const thread = data.chatMessages.filter((m) => visibleTo(m, officer.nic) && between(m, officer.nic, partnerNic)).sort((a, b) => a.id - b.id);
          // One stamp serves as both the read time and the returned serverTime, so a later
          // readSince with this value covers the messages read by this request.
          const serverTime = fakeStamp();
          const beforeId = Number(req.query.beforeId);
          const sinceId = Number(req.query.sinceId) || 0;
          let page: FakeChatMessage[];
          let hasMore: boolean;
          let readIds: number[] = [];
          // Three ways to load: beforeId pages back and marks nothing as read, sinceId polls for
          // news, and neither gives the latest page. The 38 seeded messages 101 to 138 first load
          // as 109 to 138 with hasMore true; beforeId 109 then gives 101 to 108 with hasMore
          // false.
          if (beforeId > 0) {
            const older = thread.filter((m) => m.id < beforeId);
            page = older.slice(-limitOf(req.query.limit, 30));
            hasMore = older.length > page.length;
          } else {
            // Fetching the thread reads what the partner sent.
            for (const m of thread) if (m.toNic === officer.nic && m.readAt === null) m.readAt = serverTime;
            if (sinceId > 0) {
              // Takes the oldest of the new messages first, so when the limit cuts the list, the
              // next poll can go on from the highest id received without a gap.
              page = thread.filter((m) => m.id > sinceId).slice(0, limitOf(req.query.limit, 100));
              // In a poll this tells whether the thread has messages at or below sinceId, not
              // whether more new ones are waiting.
              hasMore = thread.some((m) => m.id <= sinceId);
              const readSince = req.query.readSince;
              // Reports which of the officer's own messages the partner has read, including ones
              // sent long before sinceId. The comparison includes readSince itself, so a read in
              // that same instant may be reported twice but is not lost.
              readIds = thread
                .filter((m) => m.fromNic === officer.nic && m.readAt !== null && (!readSince || m.readAt >= readSince))
                .map((m) => m.id);
            } else {
              page = thread.slice(-limitOf(req.query.limit, 30));
              hasMore = thread.length > page.length;
            }
          }
          return {
            body: {
              messages: page.map((m) => messageView(m, officer.nic)),
              partner: partnerView(data, partnerNic),
              serverTime,
              readIds,
              minId: page.length > 0 ? page[0].id : 0,
              hasMore,
            },
          };
        }),
    },
    {
      method: 'POST',
      path: '/chat/send',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const { fields, file } = fieldsOf(req);
          const toNic = typeof fields.toNic === 'string' ? fields.toNic : '';
          const body = typeof fields.body === 'string' ? fields.body : '';
          if (!toNic || toNic === officer.nic || !data.staff.some((s) => s.nic === toNic)) return refusal(422, 'Unknown recipient.');
          // Someone who is not an administrator may only answer a person who has written to them.
          // Deletions are not considered, so clearing a conversation does not take away the right
          // to answer.
          const started = data.chatMessages.some((m) => m.fromNic === toNic && m.toNic === officer.nic);
          if (!isAdminRole(officer.staffRoll) && !started) return refusal(403, 'Only administrators can start a chat.');
          const refused = checkContent(body, file);
          if (refused) return refused;
          const { id, attachment } = newEntry(data, file);
          const createdAt = fakeStamp();
          data.chatMessages.push({ id, fromNic: officer.nic, toNic, body, attachment, createdAt, readAt: null, deletedFor: [] });
          return { body: { ok: true, id, attachment, createdAt } };
        }),
    },
    {
      method: 'DELETE',
      path: '/chat/message/:id',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          // A message that belongs to others, or that the officer already deleted, gives the same
          // 404 as one that does not exist.
          const message = data.chatMessages.find((m) => String(m.id) === params.id && visibleTo(m, officer.nic));
          if (!message) return refusal(404, 'Message not found.');
          message.deletedFor.push(officer.nic);
          return { body: { ok: true } };
        }),
    },
    {
      method: 'DELETE',
      path: '/chat/conversation/:nic',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          for (const m of data.chatMessages) {
            // Marks only what exists now: a later message between the two starts the conversation
            // again with that message alone. Having nothing to delete still answers ok.
            if (visibleTo(m, officer.nic) && between(m, officer.nic, params.nic)) m.deletedFor.push(officer.nic);
          }
          return { body: { ok: true } };
        }),
    },
    {
      method: 'GET',
      path: '/attachments/:id',
      answer: (req, params) =>
        withOfficer(data, req, (officer) => {
          const id = Number(params.id);
          const file = data.messageFiles.get(id);
          if (!file) return refusal(404, 'Attachment not found.');
          // Ids are shared across all carriers, so a match here proves the file belongs to a chat,
          // and only a participant who still sees the message may open it. Without a match it came
          // from a post or reply, which any officer may open.
          const message = data.chatMessages.find((m) => m.id === id);
          if (message && !visibleTo(message, officer.nic)) return refusal(403, 'You may not open this attachment.');
          return { bytes: file.bytes, contentType: file.type };
        }),
    },
    {
      method: 'GET',
      path: '/group/feed',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const limit = limitOf(req.query.limit, 30);
          // Copied before sorting, since sort would otherwise reorder the stored posts.
          const newestFirst = [...data.groupPosts].sort((a, b) => b.id - a.id);
          const allIds = data.groupPosts.flatMap((p) => [p.id, ...p.replies.map((r) => r.id)]);
          // Covers replies as well as posts, so a client that sends maxId back as sinceId is not
          // given replies it already had. The test for an empty list avoids -Infinity from
          // Math.max.
          const globalMax = allIds.length > 0 ? Math.max(...allIds) : 0;
          const beforeId = Number(req.query.beforeId);
          const sinceId = Number(req.query.sinceId) || 0;
          const status = req.query.status ?? '';
          let posts: FakeGroupPost[];
          let newReplies: FakeGroupReply[] = [];
          let maxId = globalMax;
          let hasMore: boolean;
          if (beforeId > 0) {
            const older = newestFirst.filter((p) => p.id < beforeId && matchesFilter(p, status));
            posts = older.slice(0, limit);
            hasMore = older.length > posts.length;
          } else if (sinceId > 0) {
            // Oldest first, so that a cut delta leaves no gap below its highest id.
            const newer = newestFirst.filter((p) => p.id > sinceId).reverse();
            const taken = newer.slice(0, limit);
            // Must run before the reverse below, while the last entry still has the highest id.
            // With sinceId 143 and limit 2, posts 144 and 147 are taken and maxId becomes 147, so
            // replies 145 and 146 go along while 148 waits. The next poll from 147 brings posts
            // 149 and 151 with replies 148 and 150.
            if (newer.length > taken.length) maxId = taken[taken.length - 1].id;
            posts = taken.reverse();
            newReplies = data.groupPosts
              .flatMap((p) => p.replies)
              .filter((r) => r.id > sinceId && r.id <= maxId)
              .sort((a, b) => a.id - b.id);
            hasMore = false;
          } else {
            const matching = newestFirst.filter((p) => matchesFilter(p, status));
            posts = matching.slice(0, limit);
            hasMore = matching.length > posts.length;
          }
          return {
            body: {
              posts: posts.map((p) => postView(data, p, officer)),
              newReplies: newReplies.map((r) => replyView(data, r, officer)),
              maxId,
              minId: posts.length > 0 ? Math.min(...posts.map((p) => p.id)) : 0,
              hasMore,
            },
          };
        }),
    },
    {
      method: 'POST',
      path: '/group/post',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const { fields, file } = fieldsOf(req);
          const body = typeof fields.body === 'string' ? fields.body : '';
          const refused = checkContent(body, file);
          if (refused) return refused;
          const createdAt = fakeStamp();
          if (fields.mode === 'reply') {
            // Number is needed because a multipart field arrives as text while ids are numbers.
            // Only posts are searched, so the id of a reply gives 404.
            const parent = data.groupPosts.find((p) => p.id === Number(fields.parentId));
            if (!parent) return refusal(404, 'Post not found.');
            if (parent.status === 'finished') return refusal(403, 'This post is closed for answers.');
            const { id, attachment } = newEntry(data, file);
            parent.replies.push({ id, parentId: parent.id, senderNic: officer.nic, body, attachment, createdAt });
            return { body: { ok: true, id, attachment, createdAt } };
          }
          // Reached only when the mode is not "reply". The content was checked earlier, so an
          // empty message with an unknown mode is refused for its content first.
          if (fields.mode !== 'post') return refusal(400, 'Unknown mode.');
          const { id, attachment } = newEntry(data, file);
          data.groupPosts.push({ id, senderNic: officer.nic, body, attachment, status: 'pending', statusUpdatedAt: null, createdAt, replies: [] });
          return { body: { ok: true, id, attachment, createdAt } };
        }),
    },
    {
      method: 'POST',
      path: '/group/status',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const { id, status } = (req.body ?? {}) as { id?: unknown; status?: unknown };
          const post = data.groupPosts.find((p) => p.id === Number(id));
          if (!post) return refusal(404, 'Post not found.');
          // Checked after the lookup, so a missing post answers 404 to everyone, administrator or
          // not.
          if (!canStatus(officer)) return refusal(403, 'Only administrators can change a status.');
          if (typeof status !== 'string' || !GROUP_STATUS_KEYS.includes(status)) return refusal(422, 'Unknown status.');
          post.status = status;
          // Stamped on every accepted call, even when the status stays the same.
          post.statusUpdatedAt = fakeStamp();
          return { body: { ok: true, id: post.id, status } };
        }),
    },
  ],
};
