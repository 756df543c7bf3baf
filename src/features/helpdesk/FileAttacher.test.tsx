/*
 * Runs the attach button, the choice sheet and the file list inside a small form that owns the
 * list, with the pickers, the photo encoder and the file system replaced by fakes. A test first
 * tells a fake what it will hand back, then goes through the sheet with `attachWith`, and last
 * compares `held`, the recorded alerts and the recorded fake calls. The fakes must be set up
 * before the press, because the picker runs as soon as a choice is tapped.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Modal } from 'react-native';

import { recordAlerts } from '../../../test/dialogs';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { imageManipulatorFake } from '../../../test/fakes/imageManipulator';
import { imagePickerFake } from '../../../test/fakes/imagePicker';
import { ASK_IN_SETTINGS } from '../../components/permissions';
import type { HelpdeskFile } from './api';
import { FileAttacher } from './FileAttacher';

const alerts = recordAlerts();
// `held` lives outside the form and would outlast a render. Without this reset, a test that
// expects an empty list could see the files of the test before it.
beforeEach(() => {
  held = [];
});

/**
 * The list last given to `onChange`. It stays empty when nothing was attached, which is what the
 * refusal and cancel tests look for.
 */
let held: HelpdeskFile[] = [];

/**
 * Plays the part of the owning form: each new list goes into state, so the attacher renders it,
 * and into `held`, so a test can read it without going through the screen.
 */
function Form({ max = 3 }: { max?: number }) {
  const [files, setFiles] = useState<HelpdeskFile[]>([]);
  const change = (next: HelpdeskFile[]) => {
    held = next;
    setFiles(next);
  };
  return <FileAttacher files={files} onChange={change} max={max} title="Attach a copy" hint="Photo or PDF." />;
}

/**
 * These are the texts shown on the sheet; `attachWith` finds the choice to press by them.
 */
type Choice = 'Take photo' | 'Choose photo' | 'Choose PDF';

/**
 * Goes through one whole attach. The choice is pressed inside an async `act` so that the promises
 * of the picker and encoder can run on. A return means that the sheet has closed, not that a file
 * was added: refused, failed and cancelled picks end here as well.
 */
async function attachWith(choice: Choice) {
  fireEvent.press(screen.getByText('+ Attach'));
  expect(await screen.findByText('Attach a file')).toBeTruthy();
  expect(screen.getByText('JPG / PNG photo or PDF.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText(choice));
  });
  await waitFor(() => expect(screen.queryByText('Attach a file')).toBeNull());
}

/**
 * Every row carries the same set of label chips, so a search for a chip has to stay within one
 * row.
 */
const fileRow = (index: number) => within(screen.getByTestId(`attached-file-${index}`));
const chipSelected = (index: number, label: string) =>
  fileRow(index).getByRole('button', { name: label }).props.accessibilityState?.selected;

describe('the attach sheet', () => {
  // The third way sends `requestClose`, the event React Native raises on a modal for the Android
  // back button. It goes to the modal that is visible, since a hidden one may be mounted too.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('choice-sheet-backdrop'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!, 'requestClose')],
  ])('%s closes it and attaches nothing', async (_how, close) => {
    // A photo is ready here, so a sheet that opened the picker in spite of being closed would
    // leave a call and a file to be found.
    imagePickerFake.pick({ width: 800, height: 600 });
    render(<Form />);
    fireEvent.press(screen.getByText('+ Attach'));
    await screen.findByText('Attach a file');
    await act(async () => close());

    await waitFor(() => expect(screen.queryByText('Attach a file')).toBeNull());
    expect(imagePickerFake.calls).toHaveLength(0);
    expect(documentPickerFake.calls).toHaveLength(0);
    expect(held).toEqual([]);
  });
});

describe('the list of files', () => {
  // The label follows from the length of the list when the file joins it: 0 files gives "job_id",
  // 1 or more gives "other". The PDF and the photo differ in kind to show that the type plays no
  // part.
  it('labels the first file "job_id" and every later one "other", whatever the others hold', async () => {
    render(<Form />);
    documentPickerFake.pick({ name: 'job-id.pdf', size: 1000 });
    await attachWith('Choose PDF');
    imagePickerFake.pick({ width: 1000, height: 750 });
    await attachWith('Choose photo');

    expect(held.map((f) => [f.mimeType, f.label])).toEqual([
      ['application/pdf', 'job_id'],
      ['image/jpeg', 'other'],
    ]);
    expect(chipSelected(0, 'Job ID copy')).toBe(true);
    expect(chipSelected(1, 'Other document')).toBe(true);

    // The first file becomes a letter; removing it leaves the second as it was.
    fireEvent.press(fileRow(0).getByRole('button', { name: 'Official letter' }));
    expect(held[0].label).toBe('letter');
    fireEvent.press(screen.getAllByText('Remove')[0]);
    expect(held.map((f) => f.label)).toEqual(['other']);

    // One file is left, labelled "other", and no "job_id" remains. The new file still becomes
    // "other", because the list is not empty.
    documentPickerFake.pick({ name: 'more.pdf', size: 10 });
    await attachWith('Choose PDF');
    expect(held.map((f) => [f.name, f.label])).toEqual([
      [expect.stringMatching(/^helpdesk_\d+\.jpg$/), 'other'],
      ['more.pdf', 'other'],
    ]);
  });

  // With a maximum of 2, the button goes at 2 files (2 < 2 is false) and is back after a removal
  // (1 < 2).
  it('hides "+ Attach" once the list holds the most files', async () => {
    render(<Form max={2} />);
    for (const name of ['a.pdf', 'b.pdf']) {
      documentPickerFake.pick({ name, size: 10 });
      await attachWith('Choose PDF');
    }
    expect(screen.queryByText('+ Attach')).toBeNull();
    expect(screen.getByText('a.pdf')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Remove')[1]);
    expect(screen.getByText('+ Attach')).toBeTruthy();
  });
});

describe('photos', () => {
  /** Sizes of each encoded width, in bytes. */
  function encodedSizes(byWidth: Record<number, number>) {
    // A width missing from the table gives 1 byte, which fits at once. The `??` lets a listed 0
    // through as 0, which the cases of unreadable size depend on.
    imageManipulatorFake.outputSize = (width) => byWidth[width] ?? 1;
  }

  it('a photo whose 1600 version fits is encoded once, at 1600 and 0.7', async () => {
    // Exactly 1,000,000 bytes still fits, so no second encoding follows. The case of 1,000,001
    // bytes further down holds the other side of this limit.
    encodedSizes({ 1600: 1_000_000 });
    render(<Form />);
    imagePickerFake.pick({ width: 4000, height: 3000 });
    await attachWith('Take photo');

    expect(imageManipulatorFake.calls.map((c) => [c.output.width, c.save.compress])).toEqual([[1600, 0.7]]);
    expect(imagePickerFake.calls[0]).toMatchObject({ source: 'camera', options: { quality: 0.8 } });
    expect(held).toEqual([
      { uri: imageManipulatorFake.calls[0].result.uri, name: expect.stringMatching(/^helpdesk_\d+\.jpg$/), mimeType: 'image/jpeg', label: 'job_id' },
    ]);
  });

  // The widths are tried from 1600 down to 900, and the first result of at most 1,000,000 bytes
  // ends the search. In the third case 1600 gives 1,000,001, one byte too many, and 1400 gives
  // 999,999 and is sent. If none fits, the smallest width with a real size goes: in the second
  // case 900 gives 0, so the 3,000,000 bytes of 1200 are used.
  it.each([
    ['every version is over 1 MB: the 900 one goes up to 4,500,000 bytes', { 1600: 9e6, 1400: 7e6, 1200: 5e6, 900: 4_500_000 }, 900],
    ['a step of 0 bytes is unusable: the last one with a size goes', { 1600: 9e6, 1400: 7e6, 1200: 3e6, 900: 0 }, 1200],
    ['the second step fits', { 1600: 1_000_001, 1400: 999_999 }, 1400],
  ])('%s', async (_what, sizes, width) => {
    encodedSizes(sizes);
    render(<Form />);
    imagePickerFake.pick({ width: 3000, height: 2000 });
    await attachWith('Choose photo');

    // A held file does not tell its width, so the encoder call of the expected width is looked up
    // and the two are matched by uri.
    const chosen = imageManipulatorFake.calls.find((c) => c.output.width === width)!;
    expect(held.map((f) => f.uri)).toEqual([chosen.result.uri]);
    // Each step starts from the picture as picked, and versions not sent are not kept.
    expect(new Set(imageManipulatorFake.calls.map((c) => c.source)).size).toBe(1);
    const kept = imageManipulatorFake.calls.filter((c) => fileSystemFake.exists(c.result.uri)).map((c) => c.output.width);
    expect(kept).toEqual([width]);
  });

  // 4,500,001 is one byte over the upper limit that the 4,500,000 case above still passes.
  it.each([
    ['over 4,500,000 bytes at every step', { 1600: 9e6, 1400: 8e6, 1200: 6e6, 900: 4_500_001 }],
    ['of no readable size at every step', { 1600: 0, 1400: 0, 1200: 0, 900: 0 }],
  ])('a photo %s is refused with "Photo too large"', async (_what, sizes) => {
    encodedSizes(sizes);
    render(<Form />);
    imagePickerFake.pick({ width: 3000, height: 2000 });
    await attachWith('Choose photo');

    // The first two entries of a recorded alert are its title and message; the buttons after them
    // are left out of the comparison.
    expect(alerts.last()?.slice(0, 2)).toEqual(['Photo too large', 'The photo could not be made small enough. Try a clearer, closer photo.']);
    expect(held).toEqual([]);
    // All four widths were tried before the photo was refused.
    expect(imageManipulatorFake.calls).toHaveLength(4);
  });

  // Here the system may still ask again, so the message stands alone, without the line about the
  // settings. `as const` keeps the permission names as literal types, which lets them index the
  // picker fake.
  it.each([
    ['Take photo', 'cameraPermission', 'Allow camera access.'],
    ['Choose photo', 'libraryPermission', 'Allow photo access.'],
  ] as const)('%s without permission says so and opens nothing', async (choice, permission, text) => {
    imagePickerFake[permission].set('denied', { keepsAsking: true, answer: 'denied' });
    render(<Form />);
    await attachWith(choice);

    expect(alerts.last()?.slice(0, 2)).toEqual(['Permission needed', text]);
    expect(imagePickerFake.calls).toHaveLength(0);
    expect(held).toEqual([]);
  });

  it.each([
    ['Take photo', 'cameraPermission', 'Allow camera access.'],
    ['Choose photo', 'libraryPermission', 'Allow photo access.'],
  ] as const)('%s refused for good says so and "Open settings" opens the app\'s settings page', async (choice, permission, text) => {
    // Replaced by a stub, so that pressing the alert's button is counted and no real settings page
    // is called for.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    imagePickerFake[permission].set('denied', { canAskAgain: false });
    render(<Form />);
    await attachWith(choice);

    expect(alerts.last()?.slice(0, 2)).toEqual(['Permission needed', `${text}\n${ASK_IN_SETTINGS}`]);
    await alerts.press('Open settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(imagePickerFake.calls).toHaveLength(0);
    expect(held).toEqual([]);
    openSettings.mockRestore();
  });

  // The first round fails in the picker, the second in the encoder after a good pick. The second
  // round can open the sheet only because the first failure released the guard against two
  // attaches at once.
  it('a picker or encoder failure says "Could not attach"', async () => {
    render(<Form />);
    imagePickerFake.failNext();
    await attachWith('Choose photo');
    imagePickerFake.pick({ width: 800, height: 600 });
    imageManipulatorFake.failNext();
    await attachWith('Choose photo');

    expect(alerts.calls().map((a) => a.slice(0, 2))).toEqual([
      ['Could not attach', 'Please try again.'],
      ['Could not attach', 'Please try again.'],
    ]);
    expect(held).toEqual([]);
  });

  // Cancelling is a choice of the user and not a failure, so unlike the test above no alert may
  // appear.
  it('a cancelled camera attaches nothing and says nothing', async () => {
    render(<Form />);
    imagePickerFake.cancel();
    await attachWith('Take photo');
    expect(alerts.calls()).toEqual([]);
    expect(held).toEqual([]);
  });
});

describe('PDF documents', () => {
  // 5 MB is counted as 5 × 1024 × 1024 = 5,242,880 bytes, and that size itself is allowed. A
  // picker that reports no size does not block the document.
  it.each([
    [5_242_880, true],
    [5_242_881, false],
    [undefined, true],
  ])('a PDF of %s bytes is accepted: %s', async (size, accepted) => {
    render(<Form />);
    documentPickerFake.pick({ name: 'scan.pdf', size });
    await attachWith('Choose PDF');

    expect(documentPickerFake.calls[0]).toMatchObject({ type: 'application/pdf', copyToCacheDirectory: true });
    if (accepted) {
      expect(held.map((f) => [f.name, f.mimeType])).toEqual([['scan.pdf', 'application/pdf']]);
      expect(alerts.calls()).toEqual([]);
    } else {
      expect(held).toEqual([]);
      expect(alerts.last()?.slice(0, 2)).toEqual(['File too large', 'A PDF must be 5 MB or smaller.']);
    }
  });

  // The name contains the time, so the test checks its shape and not its exact value.
  it('a PDF without a name is named by the time', async () => {
    render(<Form />);
    documentPickerFake.pick({ name: '', size: 10 });
    await attachWith('Choose PDF');
    expect(held[0].name).toMatch(/^helpdesk_\d+\.pdf$/);
  });
});
