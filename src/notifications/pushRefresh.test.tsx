import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { notificationsFake } from '../../test/fakes/notifications';
import { createTestQueryClient } from '../../test/queryClient';
import { onLiveEvent, type LiveEventPayload } from '../components/liveEvents';
import { usePushRefresh } from './usePushRefresh';

// What the screens of the tab shell may show at once, by their keys.
const SHOWN = {
  inbox: ['conversations'],
  foBadge: ['fo-counts', 'badge'],
  foDeskCounts: ['fo-counts', '2026-10-01', '2026-10-01'],
  foDesk: ['fo-visits', 'queue', '2026-10-01', '2026-10-01', ''],
  hdBadge: ['hd', 'counts'],
  hdList: ['hd', 'list', 'first', ''],
  hdTicket: ['hd', 'ticket', 12],
  leave: ['leave-my', 2026],
} as const;
type Shown = keyof typeof SHOWN;

/**
 * Called with the screen's name at every run of its query function, so the calls show which
 * queries were fetched and how often.
 */
const fetched = jest.fn<void, [Shown]>();

function Screens() {
  usePushRefresh();
  return (
    <>
      {(Object.keys(SHOWN) as Shown[]).map((name) => (
        <Shows key={name} name={name} />
      ))}
    </>
  );
}

function Shows({ name }: { name: Shown }) {
  // The comma expression records the fetch and then answers 1, a truthy value that turns the text
  // into "... loaded".
  const query = useQuery({ queryKey: SHOWN[name], queryFn: async () => (fetched(name), 1) });
  return <Text>{query.data ? `${name} loaded` : name}</Text>;
}

async function renderScreens() {
  const client = createTestQueryClient();
  // Held in the cache but shown by no screen.
  client.setQueryData(['hd', 'summary', 'all', 'all'], { rows: [] });
  // Shares its first key part with the shown desk query but has no observer, so invalidating by
  // that prefix marks it stale without starting a fetch.
  client.setQueryData(['fo-visits', 'mine', 'a', 'b', ''], { items: [] });
  const view = render(
    <QueryClientProvider client={client}>
      <Screens />
    </QueryClientProvider>,
  );
  // One loaded text doesn't prove that the other queries are done, hence the wait for the fetch
  // count to reach 0 before the mock is cleared.
  await screen.findByText('leave loaded');
  await waitFor(() => expect(client.isFetching()).toBe(0));
  // Drops the first loads; from here on a recorded call is a refetch.
  fetched.mockClear();
  return { client, unmount: view.unmount };
}

/** Lets the refetches an arrival started run and answer. */
async function settle(client: QueryClient) {
  // Real time has to pass first: right after an arrival the fetch count may still be 0 because no
  // refetch has begun, and the wait below would end too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  await waitFor(() => expect(client.isFetching()).toBe(0));
}

async function arrive(data: Record<string, unknown> | undefined) {
  // Without data the field is left out altogether instead of being passed as undefined.
  await notificationsFake.receive({ title: 'x', body: 'y', ...(data ? { data } : {}) });
}

const events: { name: string; payload: LiveEventPayload }[] = [];
let unsubscribe: (() => void)[] = [];
beforeEach(() => {
  fetched.mockClear();
  // Emptied in place, since the listeners push into this same array.
  events.length = 0;
  unsubscribe = ['private', 'group'].map((name) => onLiveEvent(name, (payload) => void events.push({ name, payload })));
});
afterEach(() => unsubscribe.forEach((off) => off()));

describe('a notification arriving while the app runs', () => {
  const chat = { type: 'private', partnerNic: '198512345679' };
  it.each<[string, Record<string, unknown> | undefined, Shown[], string | null]>([
    ['a chat push refetches the inbox and wakes the chats', chat, ['inbox'], 'private'],
    ['a group post wakes the group feed', { type: 'group_post' }, [], 'group'],
    ['a group reply wakes the group feed', { type: 'group_reply', postId: 4 }, [], 'group'],
    ['a front-office push refetches the counts (the "FOS" badge too) and the desk', { type: 'front_office', refno: '20261002091500ABCD' }, ['foBadge', 'foDeskCounts', 'foDesk'], null],
    ['a helpdesk push refetches every shown helpdesk query', { type: 'helpdesk', ticketId: '12' }, ['hdBadge', 'hdList', 'hdTicket'], null],
    ['a departure reminder refreshes nothing', { type: 'attendance_reminder', key: 'k' }, [], null],
    ['a push of another type refreshes nothing', { type: 'leave' }, [], null],
    ['a push without data refreshes nothing', undefined, [], null],
  ])('%s', async (_name, data, refetched, event) => {
    const { client } = await renderScreens();
    await arrive(data);
    await settle(client);

    // Both sides are sorted because the order of refetches doesn't matter. A query fetched twice
    // would still fail, as the lists would differ in length.
    expect(fetched.mock.calls.map(([name]) => name).sort()).toEqual([...refetched].sort());
    // An event handler gets the push data itself.
    expect(events).toEqual(event ? [{ name: event, payload: data }] : []);
  });

  it('marks the helpdesk and front-office entries no screen shows as stale, without fetching them', async () => {
    const { client } = await renderScreens();
    await arrive({ type: 'helpdesk', ticketId: 12 });
    await arrive({ type: 'front_office', refno: 'R' });
    await settle(client);

    expect(client.getQueryState(['hd', 'summary', 'all', 'all'])).toMatchObject({ isInvalidated: true, fetchStatus: 'idle' });
    expect(client.getQueryState(['fo-visits', 'mine', 'a', 'b', ''])).toMatchObject({ isInvalidated: true, fetchStatus: 'idle' });
    // The control case: neither push concerns the leave query, so it has to stay valid.
    expect(client.getQueryState(SHOWN.leave)).toMatchObject({ isInvalidated: false });
  });

  it('refreshes nothing once the tabs are gone (signed out)', async () => {
    const { unmount } = await renderScreens();
    unmount();
    await act(() => arrive(chat));
    expect(fetched).not.toHaveBeenCalled();
    // The test's own listeners are still subscribed after the unmount, so an empty list means that
    // the chat push woke nothing.
    expect(events).toEqual([]);
  });
});
