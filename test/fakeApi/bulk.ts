// A larger seed for measuring long lists: the seeded data, grown to a size an office reaches.
// Types only from the route modules: the bench loads this beside the dev server, before the
// stand-ins that the route modules' own imports need.
import type { FakeData } from './model';
import type { FakeVisit } from './routes/frontOffice';
import type { FakeGroupPost } from './routes/messaging';

export type SeedSize = {
  /** Posts of the group feed in all, the seeded ones included. */
  groupPosts?: number;
  /** Visits sent to `officerNic`, spread over the last week, on top of the seeded ones. */
  visits?: number;
  /** Days of attendance of `officerNic` back from today, one daily register record each. */
  attendanceDays?: number;
  officerNic: string;
};

const two = (n: number) => String(n).padStart(2, '0');

function dayText(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

function stamp(moment: Date): string {
  return `${dayText(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
}

function growGroup(data: FakeData, total: number): void {
  const senders = data.staff.filter((s) => !s.hidden).map((s) => s.nic);
  const statuses = ['pending', 'processing', 'forwarded', 'finished'];
  // Ids grow with time: the added posts come after every seeded one, spread up to now.
  const newest = Math.max(...data.groupPosts.map((p) => Date.parse(p.createdAt.replace(' ', 'T'))), Date.now() - 86_400_000);
  const step = Math.max(1, Math.floor((Date.now() - 60_000 - newest) / Math.max(1, total - data.groupPosts.length + 1)));
  const added: FakeGroupPost[] = [];
  for (let i = data.groupPosts.length, n = 1; i < total; i += 1, n += 1) {
    const moment = new Date(newest + n * step);
    const id = data.messagingNextId;
    data.messagingNextId += 1;
    const post: FakeGroupPost = {
      id,
      senderNic: senders[i % senders.length],
      body: `Question ${i + 1}: how is the ${['leave form', 'diary month', 'receipt printer', 'QR sheet'][i % 4]} handled at our office?`,
      attachment: '',
      status: statuses[i % statuses.length],
      statusUpdatedAt: null,
      createdAt: stamp(moment),
      replies: [],
    };
    for (let r = 0; r < i % 3; r += 1) {
      post.replies.push({
        id: data.messagingNextId,
        parentId: id,
        senderNic: senders[(i + r + 1) % senders.length],
        body: `Answer ${r + 1} to question ${i + 1}.`,
        attachment: '',
        createdAt: stamp(new Date(moment.getTime() + (r + 1) * 1000)),
      });
      data.messagingNextId += 1;
    }
    added.push(post);
  }
  data.groupPosts.push(...added);
}

function growVisits(data: FakeData, count: number, officerNic: string): void {
  const template = data.visits[0];
  const now = new Date();
  const added: FakeVisit[] = [];
  for (let i = 0; i < count; i += 1) {
    const moment = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (i % 7), 8 + (i % 9), i % 60, 0);
    added.push({
      ...template,
      refno: `${stamp(moment).replace(/[^0-9]/g, '')}B${String(i).padStart(4, '0')}`,
      name: `Citizen ${i + 1}`,
      tp: `07${String(10_000_000 + i).padStart(8, '0')}`,
      staffId: officerNic,
      status: ['Waiting', 'Process', 'Complete'][i % 3],
      rating: null,
      feedback: '',
      entryAt: stamp(moment),
      history: [],
      formerStaff: [],
    });
  }
  data.visits.push(...added);
}

function growAttendance(data: FakeData, days: number, nic: string): void {
  const daily = data.attendanceEvents.find((e) => e.kind === 'daily') ?? data.attendanceEvents[0];
  const today = new Date();
  for (let i = 1; i <= days; i += 1) {
    const day = dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i));
    data.attendanceRecords.push({
      nic,
      date: day,
      meetingId: daily.id,
      eventName: daily.name,
      kind: daily.kind,
      status: 'Present',
      arrivalTime: `${day} 08:0${i % 10}:00`,
      departureTime: `${day} 16:3${i % 10}:00`,
      arrivalLoc: daily.loc,
      departureLoc: daily.loc,
    });
  }
}

/** Grows freshly seeded data in place to the given size. */
export function growSeed(data: FakeData, size: SeedSize): void {
  if (size.groupPosts) growGroup(data, size.groupPosts);
  if (size.visits) growVisits(data, size.visits, size.officerNic);
  if (size.attendanceDays) growAttendance(data, size.attendanceDays, size.officerNic);
}

/** A post another officer makes now, as the next poll will find it. */
export function addGroupPost(data: FakeData, senderNic: string, body: string): number {
  const id = data.messagingNextId;
  data.messagingNextId += 1;
  data.groupPosts.push({ id, senderNic, body, attachment: '', status: 'pending', statusUpdatedAt: null, createdAt: stamp(new Date()), replies: [] });
  return id;
}
