/*
 * Checks attachments from the stored name to the screen: the helpers that judge names and format
 * time, the viewer for files on the server, the hooks that pick or record a file, and the chip for
 * a file not yet sent. The viewer tests put a file on the fake server, render the viewer with its
 * id, and then read the fake file system, player or share sheet to see what arrived. They need a
 * stored session, because the download carries its token. The picker tests queue a choice in a
 * fake picker first and then call the hooks through a small host component.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { audioFake } from '../../../test/fakes/audio';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { imagePickerFake } from '../../../test/fakes/imagePicker';
import { sharingFake } from '../../../test/fakes/sharing';
import { storeSignedInOfficer } from '../../../test/session';
import { clearSession } from '../../auth/session';
import { AttachmentPreview } from './AttachmentPreview';
import { attachmentKind, extOf } from './attachments';
import { AttachmentViewer, remainingLabel } from './AttachmentViewer';
import { KUMARI } from './messagingTestKit';
import { useAttachmentPicker, useVoiceRecorder, type AttachmentPicker, type VoiceRecorder } from './useAttachmentPicker';

/**
 * Written out here instead of using MAX_FILE_BYTES, so that a change of the app's limit makes the
 * size tests fail. It comes to 8,388,608 bytes.
 */
const EIGHT_MB = 8 * 1024 * 1024;

const alert = stubAlerts();

/** A stored chat attachment on the fake server, as a carrier id. */
function serverFile(name: string, type = 'image/png', bytes = new Uint8Array([1, 2, 3])) {
  // The counter is read and then advanced, so a second call gets an id of its own and does not
  // replace the first file in the map.
  const id = fakeApi.data.messagingNextId++;
  fakeApi.data.messageFiles.set(id, { name, type, bytes });
  return id;
}

describe('names', () => {
  // Kind and extension follow different rules. The kind compares in lower case, so "report.PDF" is
  // a PDF, while extOf keeps the case and gives ".PDF". "archive.tar.gz" is cut at its last dot
  // only, and since ".gz" is neither PDF nor voice it falls through to image.
  it.each([
    ['report.PDF', 'pdf', '.PDF'],
    ['note.AAC', 'voice', '.AAC'],
    ['voice_1.m4a', 'voice', '.m4a'],
    ['clip.3gp', 'voice', '.3gp'],
    ['scan', 'image', ''],
    ['photo.jpeg', 'image', '.jpeg'],
    ['archive.tar.gz', 'image', '.gz'],
  ])('%s shows as %s and its extension is "%s"', (name, kind, ext) => {
    expect(attachmentKind(name)).toBe(kind);
    expect(extOf(name)).toBe(ext);
  });

  // The label is duration minus position, cut down to whole seconds and never below zero: 65 -
  // 60.2 = 4.8 gives "0:04", where rounding would give "0:05", and 5 - 9 gives "0:00".
  it.each([
    [65.4, 0, '1:05'],
    [65, 60.2, '0:04'],
    [5, 9, '0:00'],
    [600, 0, '10:00'],
  ])('a note of %s s at %s s has %s left', (duration, position, label) => {
    expect(remainingLabel(duration, position)).toBe(label);
  });
});

describe('the stored attachment', () => {
  // Runs before the nested PDF tests too. The tests about a missing token clear the session again
  // themselves.
  beforeEach(() => storeSignedInOfficer(KUMARI.nic));

  it('fetches an image with the token into its mp_ copy and shows it; a tap opens it whole', async () => {
    const id = serverFile('131_site.png');
    render(<AttachmentViewer messageId={id} filename="131_site.png" />);
    // Checked before anything is awaited, while the download is still on its way.
    expect(screen.getByTestId('attachment-loading')).toBeTruthy();
    const image = await screen.findByTestId('attachment-image');
    // The copy is named by the id and the extension alone: "131_site" from the server's name does
    // not appear in it.
    expect(image.props.source).toEqual({ uri: `file:///cache/mp_${id}.png` });
    const [fetchCall] = fakeApi.requestsTo('GET', '/attachments/:id');
    expect(fetchCall.headers.authorization).toBe(`Bearer stored-token-${KUMARI.nic}`);

    // The whole picture can be closed in two ways, so it is opened twice: once for the ✕ and once
    // for a tap on the backdrop.
    fireEvent.press(screen.getByLabelText('Open picture'));
    expect(screen.getByTestId('doc-viewer-image')).toBeTruthy();
    fireEvent.press(screen.getByText('✕'));
    expect(screen.queryByTestId('doc-viewer-image')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open picture'));
    fireEvent.press(screen.getByTestId('picture-viewer-backdrop'));
    expect(screen.queryByTestId('doc-viewer-image')).toBeNull();
  });

  it('fetches a name without a dot into "mp_" and the id alone', async () => {
    const id = serverFile('scan');
    render(<AttachmentViewer messageId={id} filename="scan" />);
    await screen.findByTestId('attachment-image');
    // extOf gives empty text for "scan", so the cached name ends with the id and has no trailing
    // dot.
    expect(fileSystemFake.exists(`file:///cache/mp_${id}`)).toBe(true);
  });

  it('keeps a hostile name in the cache directory', async () => {
    // The last dot of this name is in its second "..", so extOf gives "./x" and the unprocessed
    // cache name would be "mp_<id>./x", with a slash in it. The name ends in no voice extension,
    // so it is shown as an image.
    const id = serverFile('voice.m4a/../../x');
    render(<AttachmentViewer messageId={id} filename="voice.m4a/../../x" />);
    await screen.findByTestId('attachment-image');
    const fetched = fileSystemFake.files().filter((f) => f.includes(`mp_${id}`));
    expect(fetched).toHaveLength(1);
    // Allows no further slash after "cache/", so the copy must lie directly in the cache directory
    // and not in a folder below it or outside it.
    expect(fetched[0]).toMatch(/^file:\/\/\/cache\/[^/]+$/);
  });

  it('shows "Couldn\'t load image" when the server has no such file', async () => {
    render(<AttachmentViewer messageId={999999} filename="gone.jpg" />);
    expect(await screen.findByText("Couldn't load image")).toBeTruthy();
  });

  it('without a token keeps the placeholder and fetches nothing', async () => {
    await clearSession();
    const id = serverFile('a.png');
    render(<AttachmentViewer messageId={id} filename="a.png" />);
    // A download that never starts gives nothing to wait for, so the test lets 50 ms pass and then
    // looks. Checking at once would also pass if the request were merely late.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('attachment-loading')).toBeTruthy();
    expect(fakeApi.requestsTo('GET', '/attachments/:id')).toHaveLength(0);
  });

  it('plays a voice note, pauses it, and starts again from 0 once it played to its end', async () => {
    const id = serverFile('7_voice.AAC', 'audio/aac');
    render(<AttachmentViewer messageId={id} filename="7_voice.AAC" />);
    const play = await screen.findByLabelText('Play voice message');
    expect(screen.getByText('Voice message')).toBeTruthy();
    const [player] = audioFake.players;
    // The name counts as voice although ".AAC" is in capitals, and the copy keeps that spelling.
    expect(player.source).toBe(`file:///cache/mp_${id}.AAC`);

    // The time shown counts down: 65 s loaded at position 0 is "1:05", 20 s later 45 s are left,
    // and at the end it is "0:00".
    player.load(65);
    expect(screen.getByText('1:05')).toBeTruthy();
    fireEvent.press(play);
    expect(player.playing).toBe(true);
    expect(screen.getByText('⏸')).toBeTruthy();
    player.advance(20);
    expect(screen.getByText('0:45')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pause voice message'));
    expect(player.playing).toBe(false);

    fireEvent.press(screen.getByLabelText('Play voice message'));
    player.finish();
    expect(screen.getByText('0:00')).toBeTruthy();
    // Neither going on after the pause nor reaching the end seeks. The rewind belongs to the next
    // press of play, so a paused note continues where it stopped.
    expect(player.seeks).toEqual([]);
    // The async act lets promise work begun by the press finish before the seek and the playing
    // state are checked.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Play voice message'));
    });
    expect(player.seeks).toEqual([0]);
    expect(player.playing).toBe(true);
  });

  describe('a PDF', () => {
    it('is fetched only on a tap, as mp_<id>.pdf, and goes to the share sheet', async () => {
      const id = serverFile('9_Report.PDF', 'application/pdf');
      render(<AttachmentViewer messageId={id} filename="9_Report.PDF" />);
      // Unlike pictures and voice notes, a PDF is not downloaded by being shown, so no request may
      // exist before the tap.
      expect(fakeApi.requestsTo('GET', '/attachments/:id')).toHaveLength(0);
      fireEvent.press(screen.getByText('Open PDF'));
      await waitFor(() => expect(sharingFake.calls).toHaveLength(1));
      // For a PDF the extension is fixed text and not taken from the name, so "9_Report.PDF" is
      // stored with a lower-case ".pdf".
      expect(sharingFake.calls[0]).toEqual({ url: `file:///cache/mp_${id}.pdf`, options: { mimeType: 'application/pdf' } });
      await waitFor(() => expect(screen.getByRole('button', { name: 'Open PDF' })).toBeEnabled());
    });

    it('without a share sheet tells where it was saved', async () => {
      sharingFake.setAvailable(false);
      const id = serverFile('x.pdf', 'application/pdf');
      render(<AttachmentViewer messageId={id} filename="x.pdf" />);
      fireEvent.press(screen.getByText('Open PDF'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith('PDF downloaded', `file:///cache/mp_${id}.pdf`));
    });

    it('a failed fetch says so, and the chip works again', async () => {
      render(<AttachmentViewer messageId={424242} filename="x.pdf" />);
      fireEvent.press(screen.getByText('Open PDF'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not open PDF', 'Please try again.'));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Open PDF' })).toBeEnabled());
    });

    it('without a token returns to normal without a message', async () => {
      await clearSession();
      render(<AttachmentViewer messageId={5} filename="x.pdf" />);
      fireEvent.press(screen.getByText('Open PDF'));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Open PDF' })).toBeEnabled());
      // A missing session is not handled like a failed fetch: no alert appears and no request
      // leaves.
      expect(alert).not.toHaveBeenCalled();
      expect(fakeApi.requestsTo('GET', '/attachments/:id')).toHaveLength(0);
    });
  });
});

describe('the picker', () => {
  let picker: AttachmentPicker;
  let voice: VoiceRecorder;
  // A host for the hooks, which can only run inside a component. Each render puts the newest hook
  // results into the outer variables, so after an act the tests see the current file and
  // functions.
  function Composer() {
    picker = useAttachmentPicker();
    // The recorder hands its finished note to the picker's restore, so picked files and voice
    // notes share one place and the later one replaces the earlier.
    voice = useVoiceRecorder(picker.restore);
    return (
      <>
        <Text testID="held">{picker.file ? `${picker.file.name} ${picker.file.mimeType}` : 'none'}</Text>
        <Text>{voice.isRecording ? 'recording' : 'idle'}</Text>
        <Pressable onPress={() => void picker.pickImage()}>
          <Text>image</Text>
        </Pressable>
      </>
    );
  }
  const held = () => screen.getByTestId('held').props.children as string;

  // The limit itself is allowed: tooLarge compares with ">", so 8,388,608 bytes are held and
  // 8,388,609 are refused.
  it.each([
    ['of exactly 8 MB', EIGHT_MB, true],
    ['one byte over 8 MB', EIGHT_MB + 1, false],
  ])('holds an image %s or refuses it', async (_case, fileSize, kept) => {
    render(<Composer />);
    imagePickerFake.pick({ fileName: 'site.jpg', fileSize });
    await act(() => picker.pickImage());
    if (kept) {
      expect(held()).toBe('site.jpg image/jpeg');
    } else {
      expect(held()).toBe('none');
      expect(alert).toHaveBeenCalledWith('Image too large', 'Image must be less than 8 MB.');
    }
    // Holds for both rows, because the size is judged only after the picker has returned a file.
    expect(imagePickerFake.calls[0].options).toEqual({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false });
  });

  it('holds an image whose size the picker does not report, with the default name and type', async () => {
    // The default name contains the current time, so the clock is fixed to make it predictable.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1767000000000);
    render(<Composer />);
    // Empty text must lead to the defaults just as a missing value would. A size of null counts as
    // unknown, and tooLarge refuses only known sizes.
    imagePickerFake.pick({ fileName: '', mimeType: '', fileSize: null });
    await act(() => picker.pickImage());
    expect(held()).toBe('photo_1767000000000.jpg image/jpeg');
    now.mockRestore();
  });

  it('asks for the photo library and holds nothing when refused', async () => {
    imagePickerFake.libraryPermission.set('denied', { keepsAsking: true, answer: 'denied' });
    render(<Composer />);
    await act(() => picker.pickImage());
    expect(alert).toHaveBeenCalledWith('Permission needed', 'Allow photo library access to attach an image.');
    // Permission comes first: after a refusal the picker is not opened at all.
    expect(imagePickerFake.calls).toHaveLength(0);
  });

  it.each([
    ['of exactly 8 MB', EIGHT_MB, 'plan.pdf application/pdf'],
    ['one byte over 8 MB', EIGHT_MB + 1, 'none'],
  ])('holds a PDF %s or refuses it', async (_case, size, expected) => {
    render(<Composer />);
    documentPickerFake.pick({ name: 'plan.pdf', size });
    await act(() => picker.pickPdf());
    expect(held()).toBe(expected);
    if (expected === 'none') expect(alert).toHaveBeenCalledWith('File too large', 'File must be less than 8 MB.');
    expect(documentPickerFake.calls[0]).toMatchObject({ type: 'application/pdf' });
  });

  it('records a voice note at the high-quality preset and holds it as an m4a', async () => {
    render(<Composer />);
    await act(() => voice.startRecording());
    expect(screen.getByText('recording')).toBeTruthy();
    expect(audioFake.modes).toEqual([{ allowsRecording: true, playsInSilentMode: true }]);
    const recorder = audioFake.recorders.at(-1)!;
    expect(recorder.options).toMatchObject({ extension: '.m4a', bitRate: 128000, android: { outputFormat: 'mpeg4', audioEncoder: 'aac' } });
    expect(recorder.isRecording).toBe(true);

    await act(() => voice.stopRecording());
    expect(screen.getByText('idle')).toBeTruthy();
    expect(held()).toMatch(/^voice_\d+\.m4a audio\/m4a$/);
    // The held file is the recorder's own output, under the same uri.
    expect(picker.file?.uri).toBe(recorder.uri);

    // Stopping again does nothing; an image picked now replaces the voice note.
    await act(() => voice.stopRecording());
    imagePickerFake.pick({ fileName: 'after.jpg' });
    await act(() => picker.pickImage());
    expect(held()).toBe('after.jpg image/jpeg');
  });

  it('asks for the microphone, and a recorder that fails to start says nothing and holds nothing', async () => {
    audioFake.microphone.set('denied');
    render(<Composer />);
    await act(() => voice.startRecording());
    expect(alert).toHaveBeenCalledWith('Permission needed', 'Allow microphone access to record a voice message.');
    expect(screen.getByText('idle')).toBeTruthy();

    // Clears the first alert, so that the later check speaks only of the second start. The
    // microphone is allowed again, which lets that start get past the permission and fail at
    // preparing.
    alert.mockClear();
    audioFake.microphone.reset();
    audioFake.failNext('prepare');
    await act(() => voice.startRecording());
    expect(screen.getByText('idle')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect(held()).toBe('none');
  });
});

describe('the preview chip', () => {
  it.each([
    ['an image as a thumbnail', { uri: 'file:///cache/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' }, 'attachment-preview-image'],
    ['a voice note by its label', { uri: 'file:///cache/v.m4a', name: 'voice_1.m4a', mimeType: 'audio/m4a' }, 'Voice message'],
    ['a PDF by its name', { uri: 'file:///cache/p.pdf', name: 'plan.pdf', mimeType: 'application/pdf' }, 'plan.pdf'],
  ])('shows %s and removes it with ✕', (_case, file, shown) => {
    const onRemove = jest.fn();
    render(<AttachmentPreview file={file} onRemove={onRemove} />);
    // The last column is a test id for the image and visible text for the others. If neither is
    // found, getByText throws and the row fails.
    expect(screen.queryByTestId(shown) ?? screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove attachment'));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
