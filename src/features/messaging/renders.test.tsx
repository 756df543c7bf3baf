// What renders when the officer types or a poll brings one post: the lists and their rows are
// counted in their own bodies.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeApi } from '../../../test/fakeApi';
import { emitLiveEvent } from '../../components/liveEvents';
import { catchAlertsOnFixedClock, KUMARI, NIMAL, renderInbox, settle, SUNIL } from './messagingTestKit';

catchAlertsOnFixedClock();

const mockRenders = { list: 0, post: 0, bubble: 0 };

type Counted = { (props: object): ReactNode; $$typeof?: symbol; type?: (props: object) => ReactNode; compare?: null | ((a: object, b: object) => boolean) };

/** The component with a counter in its body: memo() stays where it was, so it renders exactly when the real one would. */
function mockCountRendersOf(name: keyof typeof mockRenders, Real: Counted) {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const isMemo = Real.$$typeof === Symbol.for('react.memo');
  const body = (isMemo ? Real.type : Real) as (props: object) => ReactNode;
  const counted = (props: object) => {
    mockRenders[name] += 1;
    return body(props);
  };
  return isMemo ? memo(counted, Real.compare ?? undefined) : counted;
}

jest.mock('./BottomUpList', () => {
  const actual = jest.requireActual<typeof import('./BottomUpList')>('./BottomUpList');
  return { ...actual, BottomUpList: mockCountRendersOf('list', actual.BottomUpList as unknown as Counted) };
});
jest.mock('./PostCard', () => {
  const actual = jest.requireActual<typeof import('./PostCard')>('./PostCard');
  return { ...actual, PostCard: mockCountRendersOf('post', actual.PostCard as unknown as Counted) };
});
jest.mock('./MessageBubble', () => {
  const actual = jest.requireActual<typeof import('./MessageBubble')>('./MessageBubble');
  return { ...actual, MessageBubble: mockCountRendersOf('bubble', actual.MessageBubble as unknown as Counted) };
});

function resetCounts() {
  mockRenders.list = 0;
  mockRenders.post = 0;
  mockRenders.bubble = 0;
}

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
    await waitFor(() => expect(screen.queryByTestId(loadingId)).toBeNull());
    await settle(10);
    resetCounts();

    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'W');
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'Wh');
    await settle(10);

    expect(screen.getByPlaceholderText(placeholder).props.value).toBe('Wh');
    expect(mockRenders).toEqual({ list: 0, post: 0, bubble: 0 });
  });

  it('a poll that brings one new post renders that post alone', async () => {
    await renderInbox({ nic: KUMARI.nic, routes: [{ name: 'InboxList' }, { name: 'Group' }] });
    await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());
    await settle(10);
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
    resetCounts();

    act(() => emitLiveEvent('group'));
    await screen.findByText('Is the new stamp in?');
    await settle(10);

    expect(mockRenders.post).toBe(1);
  });
});
