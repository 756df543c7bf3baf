// The ticket's conversation follows the officer's own new reply or note into view, and nothing else.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fakeApi } from '../../../test/fakeApi';
import { helpdeskKeys } from './api';
import { KUMARI, NIMAL, renderTicket, settle } from './helpdeskTestKit';

/**
 * The spy is renewed before each test and restored after it, so calls counted in one test do not
 * carry into the next.
 */
let scrollTo: jest.SpyInstance;
beforeEach(() => {
  // Patched on the prototype, the spy catches the call whichever FlatList instance the hook's ref
  // points at, and the empty implementation keeps a real scroll from running.
  scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => scrollTo.mockRestore());

/** The list reports its content grown to this height, as it does once the entries are drawn. */
const contentGrows = (height: number) => {
  // The screen may hold other lists, so the conversation is told by its size handler. The event is
  // fired by hand, and the hook ignores the width of 360.
  const conversation = screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.onContentSizeChange);
  fireEvent(conversation!, 'contentSizeChange', 360, height);
};

async function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(/^Write (a message|an internal note)\.\.\.$/), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  expect(await screen.findByText(text)).toBeTruthy();
}

describe('the ticket conversation after a change', () => {
  it.each([
    ['a reply', false],
    ['an internal note', true],
  ])('%s sent by the officer scrolls to the end as the list grows', async (_case, note) => {
    await renderTicket(101, KUMARI.nic);
    // Nothing was sent yet, so the follow time is still 0 and this growth lies past it.
    contentGrows(900);
    expect(scrollTo).not.toHaveBeenCalled();

    if (note) fireEvent.press(screen.getByRole('checkbox', { name: /Internal note/ }));
    await send('We are looking into it.');
    // Both growths fall within the 1500 ms after the new entry arrived, so each one scrolls to its
    // own height.
    contentGrows(1800);
    contentGrows(2100);

    expect(scrollTo.mock.calls.map(([options]) => options)).toEqual([
      { offset: 1800, animated: true },
      { offset: 2100, animated: true },
    ]);
    await settle();
  });

  it("another officer's entry arriving on a refresh leaves the list where it is", async () => {
    const client = await renderTicket(101, KUMARI.nic);
    const ticket = fakeApi.data.helpdesk.tickets.find((t) => t.id === 101)!;
    // The fresh id makes this a new last entry, but its sender is Nimal while Kumari is signed in.
    ticket.entries.push({ ...ticket.entries[0], id: 9001, body: 'It is a Galaxy A12.', senderNic: NIMAL.nic, senderName: NIMAL.fullName });

    await act(() => client.invalidateQueries({ queryKey: helpdeskKeys.all }));
    expect(await screen.findByText('It is a Galaxy A12.')).toBeTruthy();
    contentGrows(1800);

    expect(scrollTo).not.toHaveBeenCalled();
    await settle();
  });
});
