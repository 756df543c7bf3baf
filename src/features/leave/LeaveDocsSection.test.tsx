/*
 * Exercises the documents section of a leave, together with the shared DocsSection, shrinkImage
 * and extOf, against a fake API and fakes of the pickers, file system, image tool and share sheet.
 * Each test starts with a fresh query client and a stored sign-in. A test first scripts the server
 * answer or the picker result, then renders and presses, and reads the outcome from the screen,
 * the recorded alerts and the calls the fakes kept. Dialogs are only recorded, so a choice is made
 * by calling the handler of the recorded button.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import type { AlertButton } from 'react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { imageManipulatorFake } from '../../../test/fakes/imageManipulator';
import { imagePickerFake } from '../../../test/fakes/imagePicker';
import { sharingFake } from '../../../test/fakes/sharing';
import { createTestQueryClient } from '../../../test/queryClient';
import { storeSignedInOfficer } from '../../../test/session';
import { clearSession, getToken } from '../../auth/session';
import { DocsSection, extOf, SHARE_MIME_TYPES, shrinkImage, type DocItem } from '../../components/DocsSection';
import { LeaveDocsSection } from './LeaveDocsSection';

const [NIMAL] = SEED_OFFICERS;
const YEAR = new Date().getFullYear();
/**
 * The image fake and the file system fake both know the picked picture by this address: one holds
 * its dimensions, the other its bytes.
 */
const PICKED = 'file:///cache/ImagePicker/picked.jpg';
/**
 * One megabyte is counted as 1,000,000 bytes here, not 1,048,576. The edge tests use this number
 * itself and one byte more.
 */
const LIMIT = 1000000;

const alertSpy = stubAlerts();
/**
 * Kept outside the render helper so that a test can seed the cache before rendering and inspect it
 * afterwards.
 */
let queryClient: QueryClient;

beforeEach(async () => {
  // A new client for each test keeps a document list cached by one test from answering the next.
  queryClient = createTestQueryClient();
  await storeSignedInOfficer(NIMAL.nic);
});


/**
 * Returns before the list has loaded; a test that needs the rows or the empty text has to wait for
 * them.
 */
function renderLeaveDocs(refNo: string, canAttach = true) {
  return render(
    <QueryClientProvider client={queryClient}>
      <LeaveDocsSection refNo={refNo} canAttach={canAttach} />
    </QueryClientProvider>,
  );
}

/** The section of a leave without documents, once its list has loaded. */
async function renderEmptyLeaveDocs() {
  renderLeaveDocs('1002');
  await screen.findByText('No documents attached.');
}

/**
 * Holds every dialog of the test in order. The "Attach a document" choice is one of them, so a
 * count of 1 after attaching means that nothing else was alerted.
 */
function alerts(): [string, string?, AlertButton[]?][] {
  return alertSpy.mock.calls as [string, string?, AlertButton[]?][];
}

/**
 * Gives undefined while no dialog has been raised, which is why some waiting checks read it with
 * optional access.
 */
function lastAlert() {
  return alerts()[alerts().length - 1];
}

/** Opens "+ Attach" and taps one choice of its dialog. */
async function attachWith(choice: 'Take photo' | 'Choose photo' | 'Choose PDF') {
  fireEvent.press(screen.getByText('+ Attach'));
  const [title, , buttons] = lastAlert();
  expect(title).toBe('Attach a document');
  const button = buttons?.find((b) => b.text === choice);
  // Waiting for act lets the handler's first asynchronous steps run, but not always the whole
  // upload, so tests of a longer path still wait for its result.
  await act(async () => {
    button?.onPress?.();
  });
}

/**
 * Counts what reached the server, so an empty list proves that a file was held back on the phone.
 */
const uploads = () => fakeApi.requestsTo('POST', '/leave/:refNo/docs');

/**
 * Answers the list request of any leave, and must be set before the section renders and asks for
 * its list.
 */
function docsAnswer(docs: DocItem[]) {
  fakeApi.reply('GET', '/leave/:refNo/docs', { body: { docs } });
}

describe('the list', () => {
  it('shows each document with its kind and date, and the empty and failed states', async () => {
    const { unmount } = renderLeaveDocs('1001');
    expect(await screen.findByText('PDF document')).toBeTruthy();
    // The whole text must match, so the row shows the day without a time of day.
    expect(screen.getByText(`${YEAR}-02-03`)).toBeTruthy();
    // The first section is taken down so that only the one for the leave without documents is
    // mounted next.
    unmount();

    renderLeaveDocs('1002');
    expect(await screen.findByText('No documents attached.')).toBeTruthy();
  });

  it('says so when the list cannot be loaded', async () => {
    // A failed request must not read as an empty list, or the officer would believe that nothing
    // is attached.
    fakeApi.reply('GET', '/leave/:refNo/docs', { status: 500, body: { message: 'down' } });
    renderLeaveDocs('1001');
    expect(await screen.findByText('Could not load documents.')).toBeTruthy();
  });

  // The kind follows from the extension in any letter case. An unknown extension is shown in
  // capitals, and a name without a dot counts as its own extension, so README becomes "README
  // file".
  it.each([
    { name: 'scan.JPG', text: 'Photo' },
    { name: 'photo.png', text: 'Photo' },
    { name: 'letter.pdf', text: 'PDF document' },
    { name: 'notes.docx', text: 'DOCX file' },
    { name: 'README', text: 'README file' },
  ])('names $name "$text"', async ({ name, text }) => {
    docsAnswer([{ id: 9, name, addedAt: '2026-01-02 10:11:12' }]);
    renderLeaveDocs('1001');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Of the five entries, the null, the bare text and the one without a name are dropped. The last
  // one stays although it has no id and its date is a number, so two rows remain.
  it('shows the good documents of a list that also holds a null, a text and an entry without a name', async () => {
    fakeApi.reply('GET', '/leave/:refNo/docs', {
      body: {
        docs: [null, 'x.pdf', { id: 3 }, { id: 4, name: 'letter.pdf', addedAt: '2026-01-02 10:11:12' }, { name: 'scan.jpg', addedAt: 7 }],
      },
    });
    renderLeaveDocs('1001');

    expect(await screen.findByText('PDF document')).toBeTruthy();
    expect(screen.getByText('Photo')).toBeTruthy();
    // Each row is a button, so leaving out the attach button gives the number of rows.
    expect(screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== '+ Attach')).toHaveLength(2);
  });

  // Both bodies come with a successful status, so the section must settle on the empty state and
  // not on the error text.
  it.each([
    // What a PHP array with a gap in its keys encodes to.
    ['documents sent as an object keyed by index', { docs: { 0: { id: 1, name: 'a.pdf', addedAt: '' }, 2: { id: 2, name: 'b.pdf', addedAt: '' } } }],
    ['no documents field', {}],
  ])('reads %s as no documents', async (_case, body) => {
    fakeApi.reply('GET', '/leave/:refNo/docs', { body });
    renderLeaveDocs('1001');
    expect(await screen.findByText('No documents attached.')).toBeTruthy();
  });

  // The flag governs adding only; reading the documents stays possible without it.
  it('offers no "+ Attach" without canAttach, and its rows still open', async () => {
    renderLeaveDocs('1001', false);
    fireEvent.press(await screen.findByText('PDF document'));
    await waitFor(() => expect(sharingFake.calls).toHaveLength(1));
    expect(screen.queryByText('+ Attach')).toBeNull();
  });
});

describe('opening a document', () => {
  // Opens the single document of a scripted list. The pattern finds the row by its kind text,
  // whatever the name under test is.
  async function openOnly(name: string) {
    docsAnswer([{ id: 1, name, addedAt: '2026-01-02 10:11:12' }]);
    // The general content type tells nothing about the file, so the type passed to the share sheet
    // has to come from the name.
    fakeApi.reply('GET', '/leave/docs/:name', { bytes: new Uint8Array([1, 2, 3]), contentType: 'application/octet-stream' });
    renderLeaveDocs('1001');
    fireEvent.press(await screen.findByText(/Photo|document|file/));
  }

  it('downloads with the bearer token into the cache and shares a PDF with its type', async () => {
    renderLeaveDocs('1001');
    fireEvent.press(await screen.findByText('PDF document'));

    await waitFor(() => expect(sharingFake.calls).toHaveLength(1));
    const [download] = fakeApi.requestsTo('GET', '/leave/docs/:name');
    expect(download.path).toBe('/leave/docs/1001-1-invitation.pdf');
    // The download must carry the sign-in itself, as the list request does not open the file for
    // it.
    expect(download.headers.authorization).toBe(`Bearer stored-token-${NIMAL.nic}`);
    expect(sharingFake.calls[0]).toEqual({
      url: 'file:///cache/doc_1001-1-invitation.pdf',
      options: { mimeType: 'application/pdf' },
    });
    // A PDF begins with these five characters, so the cached file holds the document and not, say,
    // the text of an error answer.
    const bytes = fileSystemFake.readBytes('file:///cache/doc_1001-1-invitation.pdf');
    expect(new TextDecoder().decode(bytes?.slice(0, 5))).toBe('%PDF-');
  });

  // The type is looked up by the lower-cased extension, so MP4 finds video/mp4. For an extension
  // without a known type the option is left out instead of guessed.
  it.each([
    { name: 'notes.docx', options: { mimeType: SHARE_MIME_TYPES.docx } },
    { name: 'clip.MP4', options: { mimeType: 'video/mp4' } },
    { name: 'README', options: {} },
    { name: 'data.csv', options: {} },
  ])('shares $name with $options', async ({ name, options }) => {
    await openOnly(name);
    await waitFor(() => expect(sharingFake.calls).toHaveLength(1));
    expect(sharingFake.calls[0].options).toEqual(options);
  });

  it('shows a photo in the viewer until "Close"', async () => {
    await openOnly('scan.JPG');
    const image = await screen.findByTestId('doc-viewer-image');
    // The cached name keeps the letter case of the document's name, although the kind is found
    // without regard to case.
    expect(image.props.source).toEqual({ uri: 'file:///cache/doc_scan.JPG' });
    // A photo opens inside the app, so the share sheet is not called.
    expect(sharingFake.calls).toEqual([]);

    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('doc-viewer-image')).toBeNull();
  });

  it('closes the viewer with an alert when the picture cannot be shown', async () => {
    await openOnly('scan.png');
    const image = await screen.findByTestId('doc-viewer-image');
    // No picture is decoded in a test, so the image's error event is fired by hand.
    fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } });

    expect(screen.queryByTestId('doc-viewer-image')).toBeNull();
    expect(lastAlert()).toEqual(['Could not open the document', 'Please try again.']);
  });

  // Characters outside the plain set become underscores, slashes included. In
  // "../../document/auth/lockout.json" the dots survive but no separator does, so it stays one
  // file name; "ü#?.pdf" turns into three underscores and its extension, after the "doc_" prefix.
  it.each([
    { name: 'my scan/page 1.pdf', file: 'file:///cache/doc_my_scan_page_1.pdf' },
    { name: '../../document/auth/lockout.json', file: 'file:///cache/doc_.._.._document_auth_lockout.json' },
    { name: 'ü#?.pdf', file: 'file:///cache/doc____.pdf' },
  ])('keeps $name inside the cache directory', async ({ name, file }) => {
    await openOnly(name);
    await waitFor(() => expect(sharingFake.calls).toHaveLength(1));
    expect(sharingFake.calls[0].url).toBe(file);
    expect(fileSystemFake.files()).toContain(file);
    // Looks at every file on the fake disk, not just the expected one, to catch a second copy
    // written elsewhere.
    expect(fileSystemFake.files().filter((f) => !f.startsWith('file:///cache/'))).toEqual([]);
  });

  it('replaces an older copy of the same name', async () => {
    fileSystemFake.writeText('file:///cache/doc_letter.pdf', 'old copy of the letter');
    await openOnly('letter.pdf');
    await waitFor(() => expect(sharingFake.calls).toHaveLength(1));
    // The old copy was longer than three bytes, so an exact match also shows that no tail of it is
    // left.
    expect(Array.from(fileSystemFake.readBytes('file:///cache/doc_letter.pdf') ?? [])).toEqual([1, 2, 3]);
  });

  // Only the list is scripted; the fake server holds no file of this name and answers the download
  // with 404.
  it('shares nothing and keeps no file when the server answers 404', async () => {
    docsAnswer([{ id: 1, name: 'gone.pdf', addedAt: '2026-01-02' }]);
    renderLeaveDocs('1001');
    fireEvent.press(await screen.findByText('PDF document'));

    await waitFor(() => expect(lastAlert()).toEqual(['Could not open the document', 'Please try again.']));
    expect(fakeApi.requestsTo('GET', '/leave/docs/:name')).toHaveLength(1);
    expect(sharingFake.calls).toEqual([]);
    expect(fileSystemFake.exists('file:///cache/doc_gone.pdf')).toBe(false);
  });

  it('fails with the alert after 60 s when the server never answers, keeping and sharing nothing', async () => {
    // Switched on before rendering, so that the timeout of the download is started on the fake
    // clock.
    jest.useFakeTimers();
    try {
      docsAnswer([{ id: 1, name: 'big.pdf', addedAt: '2026-01-02' }]);
      fakeApi.reply('GET', '/leave/docs/:name', { hang: true });
      renderLeaveDocs('1001');
      fireEvent.press(await screen.findByText('PDF document'));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(fakeApi.requestsTo('GET', '/leave/docs/:name')).toHaveLength(1);

      // Together with the first 100 ms this makes 59.9 s, just short of the limit, so no alert may
      // have come yet. The next 200 ms lead to 60.1 s, past it.
      await act(() => jest.advanceTimersByTimeAsync(59_800));
      expect(alerts()).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(200));

      expect(lastAlert()).toEqual(['Could not open the document', 'Please try again.']);
      expect(sharingFake.calls).toEqual([]);
      expect(fileSystemFake.exists('file:///cache/doc_big.pdf')).toBe(false);
    } finally {
      // Restored even when a check fails; otherwise later tests would wait on a clock that nobody
      // advances.
      jest.useRealTimers();
    }
  });

  // The download writes over the older copy, so once it breaks off neither the half file nor the
  // old one can be offered.
  it('deletes the part written by a download cut off halfway, and an older copy with it', async () => {
    fileSystemFake.writeText('file:///cache/doc_letter.pdf', 'old copy of the letter');
    fileSystemFake.cutDownloads(true);
    await openOnly('letter.pdf');

    await waitFor(() => expect(lastAlert()).toEqual(['Could not open the document', 'Please try again.']));
    expect(sharingFake.calls).toEqual([]);
    expect(fileSystemFake.exists('file:///cache/doc_letter.pdf')).toBe(false);
  });

  // The name says photo, but the viewer may open only after a successful download.
  it('shows no viewer for a photo the server refuses', async () => {
    docsAnswer([{ id: 1, name: 'secret.jpg', addedAt: '2026-01-02' }]);
    fakeApi.reply('GET', '/leave/docs/:name', { status: 403, body: { message: 'No.' } });
    renderLeaveDocs('1001');
    fireEvent.press(await screen.findByText('Photo'));

    await waitFor(() => expect(lastAlert()?.[0]).toBe('Could not open the document'));
    expect(screen.queryByTestId('doc-viewer-image')).toBeNull();
  });

  it('alerts "Could not open the document" when the share sheet fails', async () => {
    // The download itself succeeds here; only the sharing after it fails, and the officer sees the
    // same alert as for a failed download.
    sharingFake.failNext();
    renderLeaveDocs('1001');
    fireEvent.press(await screen.findByText('PDF document'));
    await waitFor(() => expect(lastAlert()).toEqual(['Could not open the document', 'Please try again.']));
  });

  // Without a share sheet the download still counts as done, and the alert gives the place of the
  // file instead.
  it('tells the local address when the phone has no share sheet', async () => {
    sharingFake.setAvailable(false);
    renderLeaveDocs('1001');
    fireEvent.press(await screen.findByText('PDF document'));
    await waitFor(() => expect(lastAlert()).toEqual(['Downloaded', 'file:///cache/doc_1001-1-invitation.pdf']));
    expect(sharingFake.calls).toEqual([]);
  });

  // The list has to load while the token still exists, or there would be no row to press.
  it('does nothing without a stored token', async () => {
    renderLeaveDocs('1001');
    await screen.findByText('PDF document');
    await clearSession();
    expect(await getToken()).toBeNull();

    fireEvent.press(screen.getByText('PDF document'));
    // Something that does not happen cannot be waited for, so a short real delay gives a wrong
    // request time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fakeApi.requestsTo('GET', '/leave/docs/:name')).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(sharingFake.calls).toEqual([]);
  });
});

describe('attaching a PDF', () => {
  const PDF = 'file:///cache/DocumentPicker/letter.pdf';

  it('offers the four choices and names the limit', async () => {
    await renderEmptyLeaveDocs();
    fireEvent.press(screen.getByText('+ Attach'));
    const [title, text, buttons] = lastAlert();
    expect([title, text]).toEqual(['Attach a document', 'JPG, PNG photo or PDF (1 MB max).']);
    expect(buttons?.map((b) => b.text)).toEqual(['Take photo', 'Choose photo', 'Choose PDF', 'Cancel']);
    // Android drops a fourth button, so back and a tap outside must close the dialog.
    expect(alertSpy.mock.calls[0][3]).toMatchObject({ cancelable: true });
  });

  it('uploads a PDF of exactly the limit and refreshes the list and the own leaves', async () => {
    // Stands in for the list of own leaves kept by another screen. Nothing on screen uses this
    // entry, so once invalidated it is not refetched and the mark can still be read at the end.
    queryClient.setQueryData(['leave-my', YEAR], []);
    // The picker's reported size is what the check before sending sees, while the bytes on the
    // fake disk are what the upload carries. Both are set to the limit, which must still pass.
    documentPickerFake.pick({ uri: PDF, name: 'letter.pdf', size: LIMIT });
    fileSystemFake.writeBytes(PDF, LIMIT);
    renderLeaveDocs('1002');
    await screen.findByText('No documents attached.');

    await attachWith('Choose PDF');

    // The section showed the empty text before, so this row can only come from the list being
    // loaded again after the upload.
    expect(await screen.findByText('PDF document')).toBeTruthy();
    expect(documentPickerFake.calls).toEqual([{ type: 'application/pdf', copyToCacheDirectory: true }]);
    expect(uploads()[0].parts).toEqual([{ name: 'file', fileName: 'letter.pdf', type: 'application/pdf', size: LIMIT }]);
    expect(queryClient.getQueryState(['leave-my', YEAR])?.isInvalidated).toBe(true);
    expect(alerts().filter(([title]) => title !== 'Attach a document')).toEqual([]);
  });

  // No bytes are written to the fake disk: the size reported by the picker is enough to refuse,
  // before anything is sent.
  it('refuses one byte over the limit with "File too large"', async () => {
    documentPickerFake.pick({ uri: PDF, name: 'letter.pdf', size: LIMIT + 1 });
    await renderEmptyLeaveDocs();
    await attachWith('Choose PDF');

    expect(lastAlert()).toEqual(['File too large', 'Each document must be 1 MB or smaller.']);
    expect(uploads()).toEqual([]);
  });

  // Without a reported size the phone cannot judge the file, so it is sent and the server decides;
  // at 1,000,005 bytes it refuses. The picker also gives an empty name, so one is made up from
  // digits.
  it('sends a PDF whose size the picker does not report, and shows the server refusal', async () => {
    fileSystemFake.writeBytes(PDF, LIMIT + 5);
    jest
      .spyOn(DocumentPicker, 'getDocumentAsync')
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: PDF, name: '', lastModified: 0 }] });
    renderLeaveDocs('1002');
    await attachWith('Choose PDF');

    await waitFor(() => expect(lastAlert()).toEqual(['Could not attach', 'Each document must be 1 MB or smaller.']));
    expect(uploads()[0].parts?.[0]).toMatchObject({ fileName: expect.stringMatching(/^doc_\d+\.pdf$/), type: 'application/pdf' });
  });

  it('does nothing when the picker is cancelled', async () => {
    documentPickerFake.cancel();
    await renderEmptyLeaveDocs();
    await attachWith('Choose PDF');
    expect(uploads()).toEqual([]);
    // The one dialog is the choice itself; cancelling the picker is not an error and raises no
    // alert.
    expect(alerts()).toHaveLength(1);
  });

  it('disables "+ Attach" with a spinner while the upload runs', async () => {
    let release: () => void = () => undefined;
    // The request stays open until the test calls release. That function is assigned only once the
    // request arrives, so the test must see the upload before it lets go.
    fakeApi.reply('POST', '/leave/:refNo/docs', () => new Promise((resolve) => (release = () => resolve({ body: { ok: true } }))));
    documentPickerFake.pick({ uri: PDF, name: 'letter.pdf', size: 100 });
    renderLeaveDocs('1002');
    await attachWith('Choose PDF');

    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(screen.queryByText('+ Attach')).toBeNull();
    // The spinner takes the place of the visible text, but the accessibility label stays and still
    // finds the button.
    const button = screen.getByLabelText('+ Attach');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    // Still the one dialog from the start: pressing the disabled button opened no second choice.
    expect(alerts()).toHaveLength(1);

    await act(async () => release());
    expect(await screen.findByText('+ Attach')).toBeTruthy();
  });
});

describe('attaching a photo', () => {
  /** Bytes per saved width: how big each step of the ladder comes out. */
  function sizesByWidth(sizes: Record<number, number>) {
    // A width missing from the table comes out as 0 bytes, a result the ladder must not accept.
    imageManipulatorFake.outputSize = (width) => sizes[width] ?? 0;
  }

  beforeEach(() => {
    imageManipulatorFake.setImage(PICKED, { width: 4000, height: 3000 });
    // At 3.5 MB the original is far over the limit, so sending it unchanged could not pass for a
    // shrunk photo.
    fileSystemFake.writeBytes(PICKED, 3_500_000);
  });

  // The first row accepts exactly the limit at width 1600. The second is one byte over at 1600 and
  // 1200, so 900 is sent. The third skips the 0 bytes at 1600 and takes 1200, although 900 would
  // be smaller still.
  it.each([
    { sizes: { 1600: LIMIT, 1200: 500, 900: 400 }, sent: { width: 1600, compress: 0.6 } },
    { sizes: { 1600: LIMIT + 1, 1200: LIMIT + 1, 900: 700_000 }, sent: { width: 900, compress: 0.3 } },
    { sizes: { 1600: 0, 1200: 300_000, 900: 200 }, sent: { width: 1200, compress: 0.4 } },
  ])('sends the first step that fits: $sent', async ({ sizes, sent }) => {
    sizesByWidth(sizes);
    imagePickerFake.pick({ uri: PICKED, width: 4000, height: 3000 });
    renderLeaveDocs('1002');
    await attachWith('Choose photo');

    expect(await screen.findByText('Photo')).toBeTruthy();
    const calls = imageManipulatorFake.calls;
    // The last try must be the accepted one, which also shows that no smaller step is made once a
    // result fits.
    const last = calls[calls.length - 1];
    expect(last.output.width).toBe(sent.width);
    expect(last.save).toMatchObject({ format: 'jpeg', compress: sent.compress });
    // Every step starts from the picked picture, not from the step before.
    expect(calls.every((c) => c.source === PICKED && c.input.width === 4000)).toBe(true);
    // The size equals the table's entry for the accepted width, so the shrunk file was sent and
    // not the picked one.
    expect(uploads()[0].parts).toEqual([
      { name: 'file', fileName: expect.stringMatching(/^doc_\d+\.jpg$/), type: 'image/jpeg', size: sizes[sent.width as 1600] },
    ]);
    expect(imagePickerFake.calls[0]).toEqual({
      source: 'library',
      options: { mediaTypes: ['images'], quality: 0.8, allowsEditing: false },
    });
  });

  it('gives up after the third step with "Image too large"', async () => {
    // Every step stays too big, the last by a single byte, so the ladder runs to its end.
    sizesByWidth({ 1600: 3 * LIMIT, 1200: 2 * LIMIT, 900: LIMIT + 1 });
    imagePickerFake.pick({ uri: PICKED });
    renderLeaveDocs('1002');
    await attachWith('Take photo');

    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Image too large',
        'The photo could not be made smaller than 1 MB. Try a clearer, closer photo.',
      ]),
    );
    // Width and quality fall together from step to step, and the order matters because the first
    // result that fits is taken.
    expect(imageManipulatorFake.calls.map((c) => [c.output.width, c.save.compress])).toEqual([
      [1600, 0.6],
      [1200, 0.4],
      [900, 0.3],
    ]);
    expect(imagePickerFake.calls[0]).toEqual({ source: 'camera', options: { quality: 0.8, allowsEditing: false } });
    // A photo that stays too big is stopped on the phone; unlike a PDF of unknown size it is not
    // left to the server.
    expect(uploads()).toEqual([]);
    expect(screen.getByText('+ Attach')).toBeTruthy();
  });

  it('names the caller\'s own limit', async () => {
    // All three sizes would pass the limit of a leave document. Against 614,400 bytes even the
    // smallest is one byte too big, so only the caller's own limit can explain the refusal.
    sizesByWidth({ 1600: 700_000, 1200: 650_000, 900: 614_401 });
    imagePickerFake.pick({ uri: PICKED });
    const upload = jest.fn();
    // The shared section is rendered directly because the limit and its label are passed to it as
    // properties.
    render(
      <QueryClientProvider client={queryClient}>
        <DocsSection
          queryKey={['diary-docs', 7]}
          load={async () => []}
          upload={upload}
          urlFor={(name) => `https://example.test/${name}`}
          canAttach
          maxBytes={614400}
          maxLabel="600 KB"
        />
      </QueryClientProvider>,
    );
    await attachWith('Choose photo');
    await waitFor(() => expect(lastAlert()?.[1]).toBe('The photo could not be made smaller than 600 KB. Try a clearer, closer photo.'));
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    { choice: 'Take photo' as const, refuse: () => imagePickerFake.cameraPermission.set('denied', { keepsAsking: true, answer: 'denied' }), text: 'Allow camera access.' },
    { choice: 'Choose photo' as const, refuse: () => imagePickerFake.libraryPermission.set('denied', { keepsAsking: true, answer: 'denied' }), text: 'Allow photo access.' },
  ])('$choice stops with "Permission needed" when refused', async ({ choice, refuse, text }) => {
    // The refusal is set before the choice is tapped, since permission is asked for at that
    // moment.
    refuse();
    imagePickerFake.pick({ uri: PICKED });
    await renderEmptyLeaveDocs();
    await attachWith(choice);

    expect(lastAlert()).toEqual(['Permission needed', text]);
    // A picture is waiting in the fake, yet the camera or library must not even be opened without
    // permission.
    expect(imagePickerFake.calls).toEqual([]);
  });

  // A failure while preparing the picture has its own alert, apart from the ones for a photo that
  // stays too big or an upload that is refused.
  it('alerts "Photo error" when the picture cannot be prepared', async () => {
    imageManipulatorFake.failNext();
    imagePickerFake.pick({ uri: PICKED });
    renderLeaveDocs('1002');
    await attachWith('Choose photo');

    await waitFor(() => expect(lastAlert()).toEqual(['Photo error', 'Could not prepare the photo. Please try again.']));
    expect(uploads()).toEqual([]);
    // The button must come back after the failure, so that the officer can try another photo.
    expect(screen.getByText('+ Attach')).toBeTruthy();
  });

  it('alerts "Could not attach" with the server message', async () => {
    fakeApi.reply('POST', '/leave/:refNo/docs', { status: 422, body: { message: 'Leave is closed.' } });
    imagePickerFake.pick({ uri: PICKED });
    renderLeaveDocs('1002');
    await attachWith('Choose photo');

    await waitFor(() => expect(lastAlert()).toEqual(['Could not attach', 'Leave is closed.']));
    // A refused upload leaves the list as it was; no row is added ahead of the server's answer.
    expect(screen.getByText('No documents attached.')).toBeTruthy();
  });
});

describe('shrinkImage', () => {
  it('never takes a result of 0 bytes or one it cannot read', async () => {
    imageManipulatorFake.setImage(PICKED, { width: 800, height: 600 });
    // Each step yields an empty file, which is under any limit, so comparing sizes alone would
    // accept the first one. The result must be null instead.
    imageManipulatorFake.outputSize = () => 0;
    expect(await shrinkImage(PICKED, LIMIT)).toBeNull();
    // The discarded tries are not left in the cache.
    expect(fileSystemFake.files().filter((f) => f.includes('ImageManipulator'))).toEqual([]);
  });

  // The step width is a fixed target, not an upper bound: 800 by 600 is doubled to 1600 by 1200,
  // which keeps the proportions.
  it('scales up a small picture to the step width', async () => {
    imageManipulatorFake.setImage(PICKED, { width: 800, height: 600 });
    const uri = await shrinkImage(PICKED, LIMIT);
    expect(uri).not.toBeNull();
    expect(imageManipulatorFake.imageSize(uri as string)).toEqual({ width: 1600, height: 1200 });
  });
});

describe('extOf', () => {
  // The extension is what follows the last dot, in lower case, so "archive.tar.GZ" gives "gz".
  // Without a dot the whole name is returned, and a dot at the end gives an empty text.
  it.each([
    ['scan.JPG', 'jpg'],
    ['archive.tar.GZ', 'gz'],
    ['README', 'readme'],
    ['ends.', ''],
    ['.hidden', 'hidden'],
  ])('%s → %j', (name, ext) => {
    expect(extOf(name)).toBe(ext);
  });
});
