// What renders when the officer types or a poll brings one post.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeApi } from '../../../test/fakeApi';
import { audioFake } from '../../../test/fakes/audio';
import { renderCounts, resetRenderCounts } from '../../../test/renderCounts';
import { emitLiveEvent } from '../../components/liveEvents';
import { catchAlertsOnFixedClock, inboxNavigation, KUMARI, NIMAL, renderInbox, settle, SUNIL } from './messagingTestKit';

// Called at module level so that its beforeEach and afterEach hooks cover each test below. With
// the timers faked, pending work moves on only when the clock is advanced, as `settle` does.
catchAlertsOnFixedClock();

// Jest hoists this call above the imports, so the factory loads the counting helper itself instead
// of using the imported one. The component also comes through requireActual, because a plain
// require of the mocked path would lead back to this factory.
jest.mock('./BottomUpList', () =>
  jest.requireActual<typeof import('../../../test/renderCounts')>('../../../test/renderCounts').withCountedRenders(
    jest.requireActual<typeof import('./BottomUpList')>('./BottomUpList'),
    'BottomUpList',
  ),
);
jest.mock('./PostCard', () =>
  jest.requireActual<typeof import('../../../test/renderCounts')>('../../../test/renderCounts').withCountedRenders(
    jest.requireActual<typeof import('./PostCard')>('./PostCard'),
    'PostCard',
  ),
);
jest.mock('./MessageBubble', () =>
  jest.requireActual<typeof import('../../../test/renderCounts')>('../../../test/renderCounts').withCountedRenders(
    jest.requireActual<typeof import('./MessageBubble')>('./MessageBubble'),
    'MessageBubble',
  ),
);

describe('renders of the messaging lists', () => {
  it.each([
    ['the group feed', 'Share your doubt or problem with the group...', [{ name: 'InboxList' as const }, { name: 'Group' as const }], 'group-loading'],
    [
      'a chat',
      'Type your message here...',
      [{ name: 'ChatThread' as const, params: { partnerNic: NIMAL.nic, partnerName: NIMAL.fullName } }],
      'chat-loading',
    ],
  ])('a keystroke in the composer of %s renders neither the list nor its rows', async (_where, placeholder, routes, loadingId) => {
    await renderInbox({ nic: KUMARI.nic, routes });
    // The first load has its own list and row renders; they must be over before the counters are
    // reset, or they would be counted against the keystrokes.
    await waitFor(() => expect(screen.queryByTestId(loadingId)).toBeNull());
    await settle(10);
    resetRenderCounts('BottomUpList', 'PostCard', 'MessageBubble');

    // Two changes cover two cases: by the rule in `useComposer`, "W" turns `canSubmit` from false
    // to true, while "Wh" leaves it true and changes the text alone.
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'W');
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'Wh');
    await settle(10);

    // Shows that the typing reached the composer; without this, zero renders could also mean that
    // nothing had happened.
    expect(screen.getByPlaceholderText(placeholder).props.value).toBe('Wh');
    expect(renderCounts).toEqual({ BottomUpList: 0, PostCard: 0, MessageBubble: 0 });
  });

  it('only a composer that offers voice notes makes a recorder: none for the feed and its reply boxes, one for a chat', async () => {
    await renderInbox({ nic: KUMARI.nic, routes: [{ name: 'InboxList' }, { name: 'Group' }] });
    await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());
    // Reply boxes must be on screen, or the zero below would hold for an empty feed too.
    expect(screen.getAllByPlaceholderText('Write an answer...').length).toBeGreaterThan(0);
    expect(audioFake.recorders).toHaveLength(0);

    act(() => inboxNavigation.navigate('ChatThread', { partnerNic: NIMAL.nic, partnerName: NIMAL.fullName }));
    await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
    expect(audioFake.recorders).toHaveLength(1);
  });

  it('a poll that brings one new post renders that post alone', async () => {
    await renderInbox({ nic: KUMARI.nic, routes: [{ name: 'InboxList' }, { name: 'Group' }] });
    await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());
    await settle(10);
    // Taking the id from the server's counter and advancing it keeps the id unique. The post goes
    // straight into the server's data, so the app can learn of it only by asking.
    const id = fakeApi.data.messagingNextId;
    fakeApi.data.messagingNextId += 1;
    fakeApi.data.groupPosts.push({
      id,
      senderNic: SUNIL.nic,
      body: 'Is the new stamp in?',
      attachment: '',
      status: 'pending',
      statusUpdatedAt: null,
      createdAt: '2026-02-24 10:00:00',
      replies: [],
    });
    resetRenderCounts('BottomUpList', 'PostCard', 'MessageBubble');

    // The event runs the feed's `poll` at once, without waiting for the fallback interval.
    act(() => emitLiveEvent('group'));
    await screen.findByText('Is the new stamp in?');
    await settle(10);

    // The count spans all cards: an old post rendering again, or the new one rendering twice,
    // would make it 2. `BottomUpList` is left out, as it has a new row to take in.
    expect(renderCounts.PostCard).toBe(1);
  });
});
