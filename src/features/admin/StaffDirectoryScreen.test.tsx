/*
 * Runs the staff directory screen against fakeApi, from the officer's scope through the filter
 * pickers to the search and the contact buttons. Tests choose options through the real pickers and
 * then move Jest's fake clock past the 300 ms pause before looking at the requests and rows. The
 * usual officer is locked to Kandy, so that district appears in most expected queries; tests that
 * need a free choice of district sign in as GLOBAL_ADMIN.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { stubAlertAndLinks } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { GLOBAL_ADMIN, renderMoreStack, tick } from './adminTestKit';

const HINT = 'Choose a divisional secretariat, a branch, or type a name to see staff.';
const TEXT = 'Name or NIC (optional, 3+ characters)';

/**
 * Returns the whole query of each search, so comparing with toEqual also proves that unset filters
 * are left out of it.
 */
const searches = () => fakeApi.requestsTo('GET', '/admin/directory').map((r) => r.query);
const busy = () => screen.queryByTestId('directory-busy');
/**
 * A picker's accessibility label is its label alone or followed by ', ' and the value: 'Branch' or
 * 'Branch, Land'. The anchored pattern accepts both, and the query form returns an empty list for
 * a picker that is not drawn.
 */
const pickers = (label: string) =>
  screen.queryAllByRole('button').filter((node) => new RegExp(`^${label}(, |$)`).test(String(node.props.accessibilityLabel ?? '')));
/**
 * Insists on exactly one match, so a missing or doubled picker fails with its count instead of
 * pressing the wrong node.
 */
const picker = (label: string) => {
  const found = pickers(label);
  if (found.length !== 1) throw new Error(`${found.length} pickers "${label}"`);
  return found[0];
};
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(TEXT), text);
const buttonsOf = (nic: string) =>
  within(screen.getByTestId(`directory-${nic}`))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

/**
 * Looks for the option inside the open choice list, as the same words may also stand elsewhere on
 * the screen. The closing tick lets a lookup started by the choice settle before the next pick.
 */
async function pick(label: string, option: string) {
  fireEvent.press(picker(label));
  fireEvent.press(within(screen.getByTestId('choice-list')).getByText(option));
  await tick();
}

/**
 * 10 ms are enough for the scope and the lookup lists to arrive, yet far below the search pause.
 */
async function openDirectory(options: Parameters<typeof renderMoreStack>[0] = {}) {
  await renderMoreStack({ ...options, routes: [{ name: 'StaffDirectory' }] });
  await tick(10);
}

const { alert, openURL } = stubAlertAndLinks();
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the scope', () => {
  it('a locked district shows in a disabled picker, its divisions load at once, and nothing is searched yet', async () => {
    await openDirectory();
    expect(picker('District').props.accessibilityLabel).toBe('District, Kandy');
    expect(picker('District')).toBeDisabled();
    expect(fakeApi.requestsTo('GET', '/admin/staff/lookups/divisions').map((r) => r.query)).toEqual([{ district: 'Kandy' }]);

    fireEvent.press(picker('Divisional Secretariat'));
    const list = within(screen.getByTestId('choice-list'));
    // 'District Secretariat' heads the divisions of the district as a choice of its own.
    expect(list.getAllByRole('button').map((b) => within(b).queryByText(/./)?.props.children)).toEqual([
      'District Secretariat',
      'Gangawata Korale',
      'Harispattuwa',
      'Pathadumbara',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Well past the pause with nothing sent: a district alone does not make the filters
    // searchable.
    await tick(1000);
    expect(searches()).toEqual([]);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('a locked scope without a district leaves district and division unusable; a branch still searches', async () => {
    // The scope is locked but names no district, so the district picker is disabled while empty,
    // and the division picker has nothing to depend on.
    fakeApi.reply('GET', '/admin/directory/scope', { body: { locked: true } });
    await openDirectory();
    expect(picker('District')).toBeDisabled();
    expect(picker('Divisional Secretariat')).toBeDisabled();
    expect(screen.getByText('Select district first')).toBeTruthy();

    await pick('Branch', 'Land');
    await tick(310);
    // No district key is sent at all, not even an empty one.
    expect(searches()).toEqual([{ branch: 'Land' }]);
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
  });

  it('a failed scope reads as no district and no lock', async () => {
    // The scope's failure is swallowed and leaves the district free to choose. It does not count
    // among the lists that could not be loaded.
    fakeApi.reply('GET', '/admin/directory/scope', { status: 500, body: {} });
    await openDirectory({ officer: GLOBAL_ADMIN });
    expect(picker('District').props.accessibilityLabel).toBe('District');
    expect(picker('District')).toBeEnabled();
    expect(screen.queryByText('Some lists could not be loaded.')).toBeNull();
  });
});

describe('when the filters search', () => {
  // Surrounding spaces do not count towards the three characters: ' ni  ' is still two.
  it.each([['ni'], ['   ni'], [' ni  ']])('a text like %p does not search and shows the hint', async (text) => {
    await openDirectory();
    type(text);
    await tick(1000);
    expect(searches()).toEqual([]);
    expect(busy()).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('a third letter searches with the text trimmed, one request per pause', async () => {
    await openDirectory();
    type('  Ni');
    type('  Nim ');
    // The spinner is up from the moment the filters become searchable, before any request has
    // left.
    expect(busy()).toBeTruthy();
    await tick(299);
    expect(searches()).toEqual([]);
    await tick(10);
    // Two changes without a pause give one request, and '  Nim ' goes out as 'Nim'.
    expect(searches()).toEqual([{ district: 'Kandy', q: 'Nim' }]);
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
  });

  it('"District Secretariat" hides the GN picker and is sent as the division', async () => {
    await openDirectory();
    expect(pickers('GN Division')).toHaveLength(1);
    await pick('Divisional Secretariat', 'District Secretariat');
    // The GN picker is removed here rather than disabled, and the last check shows that no GN
    // lookup is made for this choice.
    expect(pickers('GN Division')).toHaveLength(0);
    await tick(310);
    expect(searches()).toEqual([{ district: 'Kandy', division: 'District Secretariat' }]);
    expect(screen.getByText('Kumari Silva')).toBeTruthy();
    expect(fakeApi.requestsTo('GET', '/admin/staff/lookups/gn')).toHaveLength(0);
  });

  it('a division loads its GN divisions; a GN officer\'s row names the GN division', async () => {
    await openDirectory();
    await pick('Divisional Secretariat', 'Gangawata Korale');
    // This option exists once the lookup started by the division pick above has filled the list.
    await pick('GN Division', 'Mahaiyawa');
    await tick(310);
    expect(searches()).toEqual([{ district: 'Kandy', division: 'Gangawata Korale', gn: 'Mahaiyawa' }]);
    const ruwan = within(screen.getByTestId('directory-198823456781'));
    expect(ruwan.getByText('Grama Niladhari')).toBeTruthy();
    expect(ruwan.getByText('Mahaiyawa · 0712345678')).toBeTruthy();
  });

  it('another district empties division and GN, keeps branch and text, and searches again only when still searchable', async () => {
    await openDirectory({ officer: GLOBAL_ADMIN });
    await pick('District', 'Kandy');
    await pick('Divisional Secretariat', 'Harispattuwa');
    await pick('Branch', 'Registration');
    await tick(310);
    expect(searches()).toEqual([{ district: 'Kandy', division: 'Harispattuwa', branch: 'Registration' }]);

    await pick('District', 'Matale');
    expect(picker('Divisional Secretariat').props.accessibilityLabel).toBe('Divisional Secretariat');
    expect(picker('Branch').props.accessibilityLabel).toBe('Branch, Registration');
    await tick(310);
    // The branch alone keeps the filters searchable, so a second search follows; it carries
    // neither the division nor a GN division of the old district.
    expect(searches()[1]).toEqual({ district: 'Matale', branch: 'Registration' });
    expect(screen.getByText('No staff found for this place.')).toBeTruthy();
  });

  it('"Clear filters" with a text typed and a search pending leaves no spinner, sends nothing and shows the hint', async () => {
    await openDirectory();
    type('Nimal');
    // 100 ms into the pause: the search is due but not sent, and clearing the filters has to
    // cancel it.
    await tick(100);
    expect(busy()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(busy()).toBeNull();
    await tick(1000);
    expect(searches()).toEqual([]);
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.getByPlaceholderText(TEXT).props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    // The locked district survives the clearing and does not by itself bring the clear button
    // back.
    expect(picker('District').props.accessibilityLabel).toBe('District, Kandy');
  });

  it('a failed search shows its error over the results from before', async () => {
    await openDirectory();
    type('Nimal');
    await tick(310);
    // Set without a times limit, so every later directory search in this test would fail too.
    fakeApi.reply('GET', '/admin/directory', { status: 500, body: { error: 'Directory offline' } });
    type('Nimal P');
    await tick(310);
    expect(screen.getByText('Directory offline')).toBeTruthy();
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
  });
});

describe('a person\'s buttons', () => {
  // A mobile number puts 'Call' and 'WhatsApp' on the row; the office button appears when there is
  // no mobile to dial. 'Message' is there either way.
  it.each([
    ['a mobile number', '199012345678', ['Call', 'WhatsApp', 'Message']],
    ['only an office phone', '852345678V', ['Call office', 'Message']],
  ])('an entry with %s (%s) offers %j', async (_case, nic, buttons) => {
    await openDirectory();
    // Each person is found through a branch: '852345678V' through Registration, the other through
    // Land.
    await pick('Branch', nic === '852345678V' ? 'Registration' : 'Land');
    await tick(310);
    expect(buttonsOf(nic)).toEqual(buttons);
  });

  it('one with neither offers only "Message"; a number without a digit counts as none', async () => {
    // '-' holds no digit, and in ' ext 4' the one digit belongs to the extension, so neither field
    // counts as a number to call.
    fakeApi.reply('GET', '/admin/directory', { body: { items: [{ nic: '1', name: 'No Phone', mobile: '-', officePhone: ' ext 4' }] } });
    await openDirectory();
    type('No Phone');
    await tick(310);
    expect(buttonsOf('1')).toEqual(['Message']);
  });

  // For WhatsApp the leading 0 gives way to the country code: 0771234567 becomes 94771234567.
  // Calls keep the local form.
  it.each([
    ['Call office', '852345678V', 'Registration', 'tel:0812223344'],
    ['Call', '199012345678', 'Land', 'tel:0771234567'],
    ['WhatsApp', '199012345678', 'Land', 'https://wa.me/94771234567'],
  ])('"%s" opens its link; the extension is not dialled', async (button, nic, branch, url) => {
    await openDirectory();
    await pick('Branch', branch);
    await tick(310);
    fireEvent.press(within(screen.getByTestId(`directory-${nic}`)).getByRole('button', { name: button }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
  });

  it('a call that cannot be made says so', async () => {
    openURL.mockRejectedValue(new Error('no phone'));
    await openDirectory();
    await pick('Branch', 'Registration');
    await tick(310);
    fireEvent.press(screen.getByRole('button', { name: 'Call office' }));
    // The rejected link must end in a message to the user, not in an unhandled promise.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not open', 'This phone cannot make calls.'));
  });
});

describe('lookup lists', () => {
  it('a list that fails says so; "Try again" loads it', async () => {
    // Just the first request for branches fails, so the one sent by 'Try again' succeeds.
    fakeApi.reply('GET', '/admin/staff/lookups/branches', { networkError: true }, { times: 1 });
    await openDirectory();
    expect(screen.getByText('Some lists could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await tick(10);
    expect(screen.queryByText('Some lists could not be loaded.')).toBeNull();
    // Picking from the list proves that the retry filled it, beyond merely removing the error
    // line.
    await pick('Branch', 'Accounts');
    expect(picker('Branch').props.accessibilityLabel).toBe('Branch, Accounts');
  });
});
