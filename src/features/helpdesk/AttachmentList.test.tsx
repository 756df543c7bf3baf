/*
 * Renders the attachment list against a fake server, file system and share sheet, with an
 * officer's session stored before each case. The first group checks the text of the rows; the
 * second presses a row and follows the file to the share sheet, the picture viewer or an alert.
 * Requests, shared files and alerts are recorded by the fakes, so a case can also show that
 * something did not happen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { sharingFake } from '../../../test/fakes/sharing';
import { storeSignedInOfficer } from '../../../test/session';
import { clearSession } from '../../auth/session';
import type { TicketAttachment } from './api';
import { AttachmentList } from './AttachmentList';
import { NIMAL } from './helpdeskTestKit';

const alerts = recordAlerts();
beforeEach(async () => {
  await storeSignedInOfficer(NIMAL.nic);
});

const item = (fields: Partial<TicketAttachment>): TicketAttachment => ({
  id: 1,
  label: 'job_id',
  name: 'job-id.pdf',
  bytes: 48213,
  mime: 'application/pdf',
  purged: false,
  ...fields,
});

const downloads = () => fakeApi.requestsTo('GET', '/helpdesk/attachments/:id');

/**
 * The response is typed as a plain byte stream, so the file extension and the choice between
 * viewer and share sheet can only come from the attachment's own `mime`.
 */
function serve(bytes = new Uint8Array([37, 80, 68, 70]), extra: { status?: number; delayMs?: number } = {}) {
  fakeApi.reply('GET', '/helpdesk/attachments/:id', { bytes, contentType: 'application/octet-stream', ...extra });
}

describe('the rows', () => {
  it('show the kind, the name and the size in KB (never below 1), or that the file was removed', () => {
    render(
      <AttachmentList
        items={[
          item({ id: 1 }),
          item({ id: 2, label: 'letter', name: 'tiny.jpg', bytes: 100, mime: 'image/jpeg' }),
          item({ id: 3, label: 'other', purged: true }),
          item({ id: 4, label: 'scan', name: 'x.pdf', bytes: 1536 }),
        ]}
      />,
    );
    expect(screen.getByText('Job ID copy')).toBeTruthy();
    // 48213 / 1024 is 47.08, shown as 47. Below, 100 bytes round to 0 and are raised to 1, and
    // 1536 bytes are exactly 1.5 and round up to 2.
    expect(screen.getByText('job-id.pdf - 47 KB')).toBeTruthy();
    expect(screen.getByText('Official letter')).toBeTruthy();
    expect(screen.getByText('tiny.jpg - 1 KB')).toBeTruthy();
    expect(screen.getByText('Other document')).toBeTruthy();
    // A removed file shows this text in place of its name and size, though the item still carries
    // both.
    expect(screen.getByText('Removed after 90 days')).toBeTruthy();
    // "scan" has no text in the vocabulary, so the row falls back to "File".
    expect(screen.getByText('File')).toBeTruthy();
    expect(screen.getByText('x.pdf - 2 KB')).toBeTruthy();
  });

  it('draw nothing for an empty list', () => {
    render(<AttachmentList items={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('opening a file', () => {
  it('a removed file is never fetched', async () => {
    render(<AttachmentList items={[item({ purged: true })]} />);
    fireEvent.press(screen.getByText('Removed after 90 days'));
    expect(alerts.last()?.slice(0, 2)).toEqual(['File removed', 'This file was removed after the retention period.']);
    // The download would start only after asynchronous steps, so the count is taken after a short
    // wait; checked at once, it would be zero in either case.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(downloads()).toHaveLength(0);
  });

  it('downloads a PDF with the token into "hd_" + id and hands it to the share sheet; the rows wait meanwhile', async () => {
    // The delay keeps the download open long enough to look at the rows while it runs.
    serve(undefined, { delayMs: 200 });
    render(<AttachmentList items={[item({ id: 41 }), item({ id: 42, name: 'other.pdf' })]} />);
    fireEvent.press(screen.getByText('job-id.pdf - 47 KB'));

    // The row being fetched shows a spinner in place of "Open", which leaves the word on the other
    // row alone.
    await waitFor(() => expect(screen.queryAllByText('Open')).toHaveLength(1));
    const rows = screen.getAllByRole('button');
    expect(rows.every((row) => row.props.accessibilityState?.disabled)).toBe(true);
    // This press lands on a disabled row and must do nothing: the list of requests below holds
    // attachment 41 only.
    fireEvent.press(screen.getByText('other.pdf - 47 KB'));

    await waitFor(() => expect(sharingFake.calls).toHaveLength(1));
    expect(sharingFake.calls[0]).toEqual({ url: 'file:///cache/hd_41.pdf', options: { mimeType: 'application/pdf' } });
    expect(downloads().map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/helpdesk/attachments/41', `Bearer stored-token-${NIMAL.nic}`],
    ]);
    // Both rows offer "Open" again once the share sheet's promise has settled, not as soon as the
    // file has arrived.
    await waitFor(() => expect(screen.getAllByText('Open')).toHaveLength(2));
  });

  // GIF has no extension of its own in the component's table and gets the default "jpg", the same
  // as JPEG.
  it.each([
    ['image/png', 'hd_5.png'],
    ['image/webp', 'hd_5.webp'],
    ['image/gif', 'hd_5.jpg'],
    ['image/jpeg', 'hd_5.jpg'],
  ])('a picture of type %s is kept as %s and shown in the viewer', async (mime, fileName) => {
    serve(new Uint8Array([0xff, 0xd8, 0xff]));
    render(<AttachmentList items={[item({ id: 5, name: 'photo', mime })]} />);
    fireEvent.press(screen.getByText('photo - 47 KB'));

    const image = await screen.findByTestId('doc-viewer-image');
    expect(image.props.source).toEqual({ uri: `file:///cache/${fileName}` });
    expect(fileSystemFake.exists(`file:///cache/${fileName}`)).toBe(true);
    expect(sharingFake.calls).toHaveLength(0);
    // Closing clears the viewer's address, which takes the picture off the screen.
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByTestId('doc-viewer-image')).toBeNull());
  });

  it('a file the server no longer has is neither shared nor kept', async () => {
    fakeApi.reply('GET', '/helpdesk/attachments/:id', { status: 404, body: { message: 'Not found' } });
    render(<AttachmentList items={[item({ id: 9 })]} />);
    fireEvent.press(screen.getByText('job-id.pdf - 47 KB'));

    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Could not open the file', 'Please try again.']));
    expect(sharingFake.calls).toHaveLength(0);
    // The error answer's body must not stay in the cache under the attachment's name, where it
    // would pass for the file.
    expect(fileSystemFake.exists('file:///cache/hd_9.pdf')).toBe(false);
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it('without a share sheet says where the file was saved', async () => {
    sharingFake.setAvailable(false);
    serve();
    render(<AttachmentList items={[item({ id: 8 })]} />);
    fireEvent.press(screen.getByText('job-id.pdf - 47 KB'));
    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Downloaded', 'file:///cache/hd_8.pdf']));
  });

  it('without a stored token ends without a word', async () => {
    // Undoes the sign-in made before each case, so the token lookup finds nothing.
    await clearSession();
    render(<AttachmentList items={[item({ id: 8 })]} />);
    fireEvent.press(screen.getByText('job-id.pdf - 47 KB'));
    // The press takes "Open" away while the token is looked up; its return marks the end of the
    // attempt, even though no request was made.
    await waitFor(() => expect(screen.getByText('Open')).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(downloads()).toHaveLength(0);
    expect(alerts.calls()).toEqual([]);
  });
});
