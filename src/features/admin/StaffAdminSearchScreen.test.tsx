/*
 * Checks when the staff search sends its requests and which answers it lets on screen. Jest's fake
 * timers stand in for the clock, so a test types, moves time on with tick and then compares the
 * requests recorded by fakeApi with the rows, spinner and error shown. The opening search with an
 * empty text is part of every test, so it is first in each list of sent texts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeApi } from '../../../test/fakeApi';
import { currentMoreRoute, renderMoreStack, tick } from './adminTestKit';

const PLACEHOLDER = 'Search by name or NIC (3+ characters)';
/**
 * Gives the q values in the order sent, whether or not an answer has come, so a test can tell a
 * request held back from an answer thrown away.
 */
const searches = () => fakeApi.requestsTo('GET', '/admin/staff/search').map((r) => r.query.q);
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
const busy = () => screen.queryByTestId('staff-search-busy');

/**
 * Returns while the opening search is still waiting out its pause. Tests about later typing first
 * tick 400 ms, so that the opening answer is in before they type.
 */
async function openSearch() {
  await renderMoreStack({ routes: [{ name: 'StaffAdminSearch' }] });
  await tick();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the staff search', () => {
  it('on opening sends the empty text after 300 ms and lists the scope the server gives', async () => {
    await openSearch();
    expect(busy()).toBeTruthy();
    // 290 ms is still inside the 300 ms pause; the next 20 ms bring the total to 310 and let the
    // request go.
    await tick(290);
    expect(searches()).toEqual([]);

    await tick(20);
    expect(searches()).toEqual(['']);
    await tick(10);
    expect(busy()).toBeNull();
    // The district administrator of Kandy: Matale and Colombo staff are out of scope.
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
    expect(screen.getByText('Dilani Wickramasinghe')).toBeTruthy();
    expect(screen.queryByText('Chaminda Bandara')).toBeNull();
  });

  it('rows show NIC, role and a deactivated account, then designation and branch or level', async () => {
    await openSearch();
    await tick(400);

    const dilani = within(screen.getByTestId('staff-199234567892'));
    expect(dilani.getByText('199234567892 · FO_STAFF · Inactive')).toBeTruthy();
    expect(dilani.getByText('Management Assistant · Accounts')).toBeTruthy();
    // No branch: the station level stands in.
    expect(within(screen.getByTestId('staff-198823456781')).getByText('Grama Niladhari · GN')).toBeTruthy();
    // An empty role leaves no dangling separator.
    expect(within(screen.getByTestId('staff-199012345678')).getByText('199012345678')).toBeTruthy();

    // A press hands the edit screen just the NIC and the name from the row.
    fireEvent.press(screen.getByTestId('staff-199234567892'));
    await tick();
    expect(currentMoreRoute()).toMatchObject({ name: 'StaffAdminEdit', params: { nic: '199234567892', name: 'Dilani Wickramasinghe' } });
    await tick(50);
  });

  // Neither a minimum length nor trimming applies here: ' n ' has to arrive with both its spaces.
  it.each([['a'], ['ab'], [' n ']])('a text of any length, %p, is sent as typed', async (text) => {
    await openSearch();
    await tick(400);
    type(text);
    await tick(300);
    expect(searches()).toEqual(['', text]);
    await tick(10);
  });

  it('a third letter within 300 ms of the second sends only the three letters', async () => {
    await openSearch();
    await tick(400);
    type('ab');
    await tick(200);
    // Typing again restarts the pause: 299 ms after 'abc', which is 499 ms after 'ab', nothing new
    // has gone out.
    type('abc');
    await tick(299);
    expect(searches()).toEqual(['']);
    await tick(10);
    expect(searches()).toEqual(['', 'abc']);
  });

  it('an answer for "ab" that arrives after "abc" was sent counts for nothing', async () => {
    await openSearch();
    await tick(400);
    // The 'ab' answer takes 1000 ms and the 'abc' answer has no delay, so the older request
    // finishes last.
    fakeApi.reply('GET', '/admin/staff/search', (req) =>
      req.query.q === 'ab'
        ? { delayMs: 1000, body: { items: [{ nic: '1', name: 'Late Answer' }] } }
        : { body: { items: [{ nic: '2', name: 'Abc Person' }] } },
    );
    type('ab');
    await tick(300);
    type('abc');
    await tick(310);
    expect(screen.getByText('Abc Person')).toBeTruthy();
    expect(busy()).toBeNull();

    await tick(1000);
    // 'ab' is in the list, so it really was sent; what is dropped is its answer, not the request.
    expect(searches()).toEqual(['', 'ab', 'abc']);
    expect(screen.queryByText('Late Answer')).toBeNull();
    expect(screen.getByText('Abc Person')).toBeTruthy();
  });

  it('a failed search shows the server text over the list from before, and a late failure is dropped', async () => {
    await openSearch();
    await tick(400);
    // With times set to 1 the failure serves a single request, and later searches get the usual
    // answers again.
    fakeApi.reply('GET', '/admin/staff/search', { status: 500, body: { message: 'The directory is busy.' } }, { times: 1 });
    type('zz');
    await tick(310);
    expect(screen.getByText('The directory is busy.')).toBeTruthy();
    expect(screen.getByText('Nimal Perera')).toBeTruthy();

    // A change clears the error at once; a failure of the older text never shows.
    fakeApi.reply('GET', '/admin/staff/search', { delayMs: 500, status: 500, body: {} }, { times: 1 });
    type('zzz');
    expect(screen.queryByText('The directory is busy.')).toBeNull();
    await tick(300);
    type('Nimal');
    // 'zzz' has just gone out and would fail after 500 ms; 'Nimal' goes out after 300 ms. Waiting
    // 900 ms covers both, so a late error would be visible by now.
    await tick(900);
    expect(screen.queryByText('Could not load staff.')).toBeNull();
    // This row was in the opening list too, so the missing Kumari Silva below is what tells a
    // narrowed list from the old one.
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
    expect(screen.queryByText('Kumari Silva')).toBeNull();
  });

  it('no hits shows the empty line, but not while a search runs or after a failure', async () => {
    await openSearch();
    await tick(400);
    type('nobody by that name');
    expect(screen.queryByText('No staff found in your scope.')).toBeNull();
    await tick(310);
    expect(screen.getByText('No staff found in your scope.')).toBeTruthy();

    // An answer the app cannot read fails with the screen's own text.
    fakeApi.reply('GET', '/admin/staff/search', { body: '<html>Wi-Fi sign-in</html>' });
    type('still nobody');
    await tick(310);
    expect(screen.getByText('Could not load staff.')).toBeTruthy();
    expect(screen.queryByText('No staff found in your scope.')).toBeNull();
  });
});
