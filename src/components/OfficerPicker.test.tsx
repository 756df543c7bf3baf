/*
 * Checks the staff search and the field that shows the chosen officer, through what is on screen
 * and what the fake API was asked. The search tests run on a fake clock: type() changes the text,
 * advance() moves the time and lets answers arrive, then searches() and spinner() tell what was
 * sent and whether the picker is busy. Harness plays the caller that owns the visible flag, so
 * closing and reopening can be tested. The OfficerField tests need no search and render the field
 * directly with mock callbacks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeApi, SEED_OFFICERS } from '../../test/fakeApi';
import { storeSignedInOfficer } from '../../test/session';
import { OfficerField, OfficerPicker, type OfficerRef } from './OfficerPicker';

/**
 * Taken by position, so the order of the seed list matters: the searches below expect "Perer" to
 * find the first, "Silva" the second and "Fernando" the third.
 */
const [NIMAL, KUMARI, SUNIL] = SEED_OFFICERS;
/**
 * Must match the picker's own placeholder letter for letter, since type() finds the input by it.
 */
const PLACEHOLDER = 'Type a name or NIC (3+ letters)';

/**
 * Starts open, and hides the picker on both onClose and onSelect, as the picker expects of its
 * caller.
 */
function Harness({ onSelect = () => undefined }: { onSelect?: (o: OfficerRef) => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>open picker</Text>
      </Pressable>
      <OfficerPicker
        visible={visible}
        title="Head of department"
        onClose={() => setVisible(false)}
        onSelect={(officer) => {
          // The callback runs before the picker is hidden, so a test's mock gets the officer while
          // the row is still mounted.
          onSelect(officer);
          setVisible(false);
        }}
      />
    </>
  );
}

/**
 * The async form lets promises settle between timers, and act applies the state updates, so
 * answers that fall due are on screen when this returns.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Replaces the whole text, as changeText does; it does not add to what was typed before.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
}

/**
 * The q of each recorded officer search in the order sent, so one toEqual checks the number, the
 * text and the order of requests.
 */
const searches = () => fakeApi.requestsTo('GET', '/leave/officers').map((r) => r.query.q);
/**
 * queryByTestId gives null instead of throwing, so the same helper serves for "shown" and "not
 * shown".
 */
const spinner = () => screen.queryByTestId('officer-search-busy');

// The fake clock goes in before any test renders, so the picker's pause is timed by it from the
// first keystroke.
beforeEach(async () => {
  jest.useFakeTimers();
  await storeSignedInOfficer(NIMAL.nic);
});

// Puts the real clock back even after a failed test, so the fake one does not leak into later
// tests.
afterEach(() => {
  jest.useRealTimers();
});

describe('OfficerPicker search', () => {
  // The length is counted after trimming: "Ni " has three characters but only two count. Waiting
  // 1000 ms goes well past the 350 ms pause.
  it.each(['Ni', ' Ni', 'Ni ', '  N  '])('sends nothing for %j and shows nothing', async (text) => {
    render(<Harness />);
    type(text);
    await advance(1000);

    expect(searches()).toEqual([]);
    expect(spinner()).toBeNull();
    expect(screen.queryByText('No staff found.')).toBeNull();
  });

  // Each change restarts the pause. The texts come at 0, 200 and 400 ms, so the search is due at
  // 750: nothing is sent by 749, and the next millisecond sends it.
  it('sends one search for the trimmed text once the typing pauses for 350 ms', async () => {
    render(<Harness />);
    type('Per');
    // The spinner is there from the third letter on, before any request exists.
    expect(spinner()).not.toBeNull();
    await advance(200);
    type('Pere');
    await advance(200);
    type(' Perer ');
    await advance(349);
    expect(searches()).toEqual([]);

    await advance(1);
    // Time for the fake API to answer; the millisecond before it only sends the request.
    await advance(50);
    expect(searches()).toEqual(['Perer']);
    expect(screen.getByText(NIMAL.fullName)).toBeTruthy();
    expect(screen.getByText(`${NIMAL.nic}  -  ${NIMAL.designation}`)).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('drops a third character erased within 350 ms', async () => {
    render(<Harness />);
    type('Kum');
    await advance(100);
    // Falling below three letters must both cancel the pending search and end the busy state, or
    // the spinner would stay with nothing to wait for.
    type('Ku');
    await advance(1000);

    expect(searches()).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('ignores a late answer for an older text and keeps the spinner until the current one', async () => {
    // "Sil" goes out at 350 ms and answers at 2350. "Sun" is typed at 400, goes out at 750 and
    // answers at 3750, so the checks at 2800 and 4300 fall after the old answer and after the
    // current one.
    fakeApi.reply('GET', '/leave/officers', (req) =>
      req.query.q === 'Sil'
        ? { delayMs: 2000, body: { officers: [{ nic: 'old', name: 'Late Answer', designation: '' }] } }
        : { delayMs: 3000, body: { officers: [{ nic: SUNIL.nic, name: SUNIL.fullName, designation: '' }] } },
    );
    render(<Harness />);
    type('Sil');
    await advance(400);
    type('Sun');
    await advance(400);
    expect(searches()).toEqual(['Sil', 'Sun']);

    await advance(2000);
    expect(screen.queryByText('Late Answer')).toBeNull();
    // The old answer must not end the busy state either, since the current search is still
    // running.
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('No staff found.')).toBeNull();

    await advance(1500);
    expect(screen.getByText(SUNIL.fullName)).toBeTruthy();
    // No designation: the second line is the NIC alone.
    expect(screen.getByText(SUNIL.nic)).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('says "No staff found." only after a search has finished empty', async () => {
    fakeApi.reply('GET', '/leave/officers', { delayMs: 500, body: { officers: [] } });
    render(<Harness />);
    type('Zzz');
    // The request leaves now and its answer takes 500 ms more, so an empty list does not yet mean
    // that nobody was found.
    await advance(350);
    expect(screen.queryByText('No staff found.')).toBeNull();

    await advance(600);
    expect(screen.getByText('No staff found.')).toBeTruthy();
  });

  it('keeps the last rows and shows the error when a search fails, until one succeeds', async () => {
    render(<Harness />);
    type('Silva');
    await advance(400);
    expect(screen.getByText(KUMARI.fullName)).toBeTruthy();

    // times: 1 fails just the next request; later ones get the fake API's usual answer again.
    fakeApi.reply('GET', '/leave/officers', { networkError: true }, { times: 1 });
    type('Silvx');
    await advance(400);
    expect(screen.getByText('Could not search. Check your connection.')).toBeTruthy();
    expect(screen.getByText(KUMARI.fullName)).toBeTruthy();
    expect(spinner()).toBeNull();

    // Shortening the text keeps the error.
    type('Si');
    // Two letters send no search, so nothing has succeeded that could replace the error.
    expect(screen.getByText('Could not search. Check your connection.')).toBeTruthy();

    type('Silvx');
    await advance(400);
    expect(screen.queryByText('Could not search. Check your connection.')).toBeNull();
    // The empty line needs an empty list, so this also proves that the rows kept through the
    // failure are gone.
    expect(screen.getByText('No staff found.')).toBeTruthy();
  });

  it('hands over the tapped officer and starts empty when opened again', async () => {
    const onSelect = jest.fn();
    render(<Harness onSelect={onSelect} />);
    type('Fernando');
    await advance(400);
    fireEvent.press(screen.getByText(SUNIL.fullName));
    // The row hands over the whole officer from the search, designation included, not just the
    // NIC.
    expect(onSelect).toHaveBeenCalledWith({ nic: SUNIL.nic, name: SUNIL.fullName, designation: SUNIL.designation });

    // Harness hid the picker on the tap, so this press mounts a new search body with no text or
    // rows.
    fireEvent.press(screen.getByText('open picker'));
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    expect(screen.queryByText(SUNIL.fullName)).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('sends nothing after being closed during the pause, and clears an error', async () => {
    render(<Harness />);
    fakeApi.reply('GET', '/leave/officers', { networkError: true }, { times: 1 });
    type('Kumari');
    await advance(400);
    expect(screen.getByText('Could not search. Check your connection.')).toBeTruthy();

    // Starts a new pause that is still running when "Close" is pressed; closing unmounts the
    // search, so "Kumar" must not reach the API.
    type('Kumar');
    fireEvent.press(screen.getByText('Close'));
    await advance(1000);
    expect(searches()).toEqual(['Kumari']);

    fireEvent.press(screen.getByText('open picker'));
    expect(screen.queryByText('Could not search. Check your connection.')).toBeNull();
    expect(screen.getByText('Head of department')).toBeTruthy();
  });
});

describe('OfficerField', () => {
  // Has no designation, as the field shows just the name and the NIC.
  const officer = { nic: SUNIL.nic, name: SUNIL.fullName };

  it('shows the placeholder and no "Remove" without a value', () => {
    // onClear is given on purpose: without a value there is nothing to remove, so it alone must
    // not bring up the button.
    render(<OfficerField label="Acting officer (optional)" value={null} onPress={jest.fn()} onClear={jest.fn()} />);
    expect(screen.getByText('Acting officer (optional)')).toBeTruthy();
    expect(screen.getByText('Tap to search staff')).toBeTruthy();
    expect(screen.queryByText('Remove')).toBeNull();
  });

  it('shows the officer, opens on a tap and clears with "Remove"', () => {
    const onPress = jest.fn();
    const onClear = jest.fn();
    render(<OfficerField label="Supervising officer (optional)" value={officer} onPress={onPress} onClear={onClear} />);
    expect(screen.getByText(SUNIL.fullName)).toBeTruthy();
    expect(screen.getByText(SUNIL.nic)).toBeTruthy();

    fireEvent.press(screen.getByText(SUNIL.fullName));
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Remove'));
    expect(onClear).toHaveBeenCalledTimes(1);
    // Still one call, from the tap on the name: "Remove" must not open the picker as well.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has no "Remove" without onClear', () => {
    render(<OfficerField label="Head of department (required)" value={officer} onPress={jest.fn()} />);
    expect(screen.queryByText('Remove')).toBeNull();
  });

  it('reads its label with the chosen officer, and its label alone while empty', () => {
    const { rerender } = render(<OfficerField label="Acting officer (optional)" value={null} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Acting officer (optional)' })).toBeTruthy();

    rerender(<OfficerField label="Acting officer (optional)" value={officer} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: `Acting officer (optional), ${SUNIL.fullName}` })).toBeTruthy();
    // A string name has to match in full, so this finds nothing once the officer's name is part of
    // the label.
    expect(screen.queryByRole('button', { name: 'Acting officer (optional)' })).toBeNull();
  });

  it('puts "Remove" beside the field\'s button, as a control of its own', () => {
    const onPress = jest.fn();
    const onClear = jest.fn();
    render(<OfficerField label="Supervising officer (optional)" value={officer} onPress={onPress} onClear={onClear} />);
    const field = screen.getByRole('button', { name: `Supervising officer (optional), ${SUNIL.fullName}` });
    // If "Remove" were nested in the field's button, the screen reader could take both as one
    // control.
    expect(within(field).queryByText('Remove')).toBeNull();

    const remove = screen.getByRole('button', { name: `Remove ${SUNIL.fullName}` });
    expect(within(remove).getByText('Remove')).toBeTruthy();
    fireEvent.press(remove);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });
});
