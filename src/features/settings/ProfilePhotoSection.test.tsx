/*
 * Drives the profile photo block through the rendered settings screen, with the picker, the image
 * manipulator and the API replaced by fakes. A test first scripts those fakes, then answers the
 * block's own alert through the choose helper, and finally reads the alerts, the recorded uploads
 * and the avatar addresses. Picking and uploading go on after the button press has returned, so
 * outcomes are mostly awaited through the alert that ends them. The alert mock keeps its calls for
 * the length of a test, which is why alerts are looked up by title.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, partBytes, SEED_OFFICERS } from '../../../test/fakeApi';
import { imageManipulatorFake } from '../../../test/fakes/imageManipulator';
import { imagePickerFake } from '../../../test/fakes/imagePicker';
import { profilePictureUrl } from '../../api/profile';
import { Avatar } from '../../components/Avatar';
import { renderSettings, settle } from './settingsTestKit';

const officer = SEED_OFFICERS[0]; // no picture on the server yet
/**
 * An officer for whom the fake server already reports a picture, needed where the button has to
 * leave its "Add photo" default.
 */
const withPicture = SEED_OFFICERS[1];

type AlertButton = { text: string; style?: string; onPress?: () => void };
const alert = stubAlerts();

/**
 * Returns whole calls, so a caller can check the number of alerts, their text at index 1 and their
 * buttons at index 2.
 */
const alertsTitled = (title: string) => alert.mock.calls.filter((call) => call[0] === title);

/** Presses the photo button and the given choice of its alert. */
async function choose(choice: 'Take a photo' | 'Choose from gallery', button = 'Add photo') {
  // The button is found by its title, so a second choice after a successful upload has to pass
  // "Change photo".
  fireEvent.press(await screen.findByRole('button', { name: button }));
  // The newest matching alert is taken, because those of earlier choices in the same test are
  // still recorded and hold handlers of older renders.
  const [, , buttons] = alertsTitled('Profile photo').pop() as [string, string, AlertButton[]];
  // The handler starts the pick without returning its promise, so act does not wait for the upload
  // to end; callers wait for the closing alert themselves.
  await act(async () => buttons.find((b) => b.text === choice)?.onPress?.());
}

const uploads = () => fakeApi.requestsTo('POST', '/profile/picture');
/**
 * Throws when no avatar image is on screen, so a comparison of addresses can't pass on an empty
 * list.
 */
const avatarUris = () => screen.getAllByTestId('avatar-image').map((node) => (node.props.source as { uri: string }).uri);

describe('the profile photo block', () => {
  it('offers the camera and the gallery with a hint, and reads "Add photo" without a picture', async () => {
    await renderSettings();

    expect(screen.getByText('Profile photo')).toBeTruthy();
    expect(
      screen.getByText(
        'Take a photo or choose one from your gallery, then crop it. It is compressed for fast loading and marked "ORVANTA".',
      ),
    ).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Add photo' }));

    const [title, text, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, text]).toEqual(['Profile photo', 'Use a clear, front-facing photo with your face inside the square.']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Take a photo', undefined],
      ['Choose from gallery', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  it('reads "Change photo" for an officer whose picture exists', async () => {
    await renderSettings({ nic: withPicture.nic });
    expect(await screen.findByRole('button', { name: 'Change photo' })).toBeTruthy();
  });

  it('reads "Add photo" when the picture information fails', async () => {
    fakeApi.reply('GET', '/profile/picture', { status: 500, body: {} });
    await renderSettings({ nic: withPicture.nic });
    // "Add photo" is also the title while the information is loading. Waiting for the request and
    // then settling makes the last check speak about the failed answer, not about the time before
    // it.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/profile/picture')).toHaveLength(1));
    await settle();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });

  it('a tall photo is cut to its square 100 px down, made 600 × 600 and uploaded; every avatar of the officer moves on', async () => {
    // A second avatar of the same officer is rendered beside the section, to prove that the new
    // version reaches avatars outside it.
    await renderSettings({ beside: <Avatar nic={officer.nic} name={officer.fullName} /> });
    const before = avatarUris();
    expect(before).toHaveLength(2);
    imagePickerFake.pick({ width: 1000, height: 1200 });

    await choose('Choose from gallery');

    await waitFor(() => expect(alertsTitled('Photo updated')).toHaveLength(1));
    expect(alertsTitled('Photo updated')[0][1]).toBe('Your new profile photo is saved. The ORVANTA watermark was added.');
    const [made] = imageManipulatorFake.calls;
    // The shorter side, 1000, gives the square. The height has 1200 - 1000 = 200 to spare, half of
    // it above, so the cut starts at y = 100; the 1000 square is then reduced to 600.
    expect(made.actions).toEqual([
      { crop: { originX: 0, originY: 100, width: 1000, height: 1000 } },
      { resize: { width: 600, height: 600 } },
    ]);
    expect(made.output).toEqual({ width: 600, height: 600 });
    expect(made.save).toMatchObject({ format: 'jpeg', compress: 0.88 });

    const [sent] = uploads();
    // The size of the sent part is compared with the bytes the manipulator produced, which shows
    // that the processed file is uploaded and not the picked one.
    expect(sent.parts).toEqual([expect.objectContaining({ name: 'photo', fileName: 'profile.jpg', type: 'image/jpeg', size: made.bytes })]);
    const { version } = fakeApi.data.profilePictures.get(officer.nic)!;
    // The version is the one the fake server stored for this upload, so both avatars must have
    // taken it from the answer.
    expect(avatarUris()).toEqual([profilePictureUrl(officer.nic, version), profilePictureUrl(officer.nic, version)]);
    expect(avatarUris()).not.toEqual(before);
    expect(await screen.findByRole('button', { name: 'Change photo' })).toBeTruthy();

    // What the avatars load is the photo the server received.
    const served = await fetch(avatarUris()[0]);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const received = partBytes(sent.parts![0]);
    expect(received).toHaveLength(made.bytes);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(received);
  });

  it('a small square photo is neither cut nor resized, only saved as JPEG 0.88', async () => {
    await renderSettings();
    imagePickerFake.pick({ width: 480, height: 480 });

    await choose('Choose from gallery');

    await waitFor(() => expect(alertsTitled('Photo updated')).toHaveLength(1));
    const [made] = imageManipulatorFake.calls;
    // With equal sides there is nothing to crop, and 480 is below the 600 limit, so the picture is
    // not enlarged either.
    expect(made.actions).toEqual([]);
    expect(made.output).toEqual({ width: 480, height: 480 });
    expect(made.save).toMatchObject({ format: 'jpeg', compress: 0.88 });
  });

  it('a picture without its size is measured first', async () => {
    await renderSettings();
    // A size of 0 × 0 makes the section render the picture once to learn its size; the fake must
    // know the real one under the same address.
    imagePickerFake.pick({ uri: 'file:///cache/ImagePicker/wide.jpg', width: 0, height: 0 });
    imageManipulatorFake.setImage('file:///cache/ImagePicker/wide.jpg', { width: 900, height: 700 });

    await choose('Choose from gallery');

    await waitFor(() => expect(alertsTitled('Photo updated')).toHaveLength(1));
    // Measured as 900 × 700, the square is 700 wide and the spare 200 is split, so the cut starts
    // at x = 100.
    expect(imageManipulatorFake.calls[0].actions).toEqual([
      { crop: { originX: 100, originY: 0, width: 700, height: 700 } },
      { resize: { width: 600, height: 600 } },
    ]);
  });

  it('opens the front camera and the gallery for images, with the square crop at full quality', async () => {
    await renderSettings();
    imagePickerFake.pick({ width: 480, height: 480 });
    await choose('Take a photo');
    await waitFor(() => expect(alertsTitled('Photo updated')).toHaveLength(1));
    // The second pick is cancelled because the options it was opened with are all that matters;
    // the first had to finish, or the running upload would block it.
    imagePickerFake.cancel();
    await choose('Choose from gallery', 'Change photo');
    await settle();

    // Both sources share these options, and the camera adds the front lens. Quality 1 leaves the
    // compression to the later JPEG save.
    const square = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 };
    expect(imagePickerFake.calls).toEqual([
      { source: 'camera', options: { ...square, cameraType: 'front' } },
      { source: 'library', options: square },
    ]);
  });

  it.each([
    ['Take a photo', 'cameraPermission', 'Allow camera access to take your photo.'],
    ['Choose from gallery', 'libraryPermission', 'Allow photo library access to choose a photo.'],
  ] as const)('"%s" with the permission refused says so and opens nothing', async (choice, permission, text) => {
    imagePickerFake[permission].set('denied', { keepsAsking: true, answer: 'denied' });
    await renderSettings();

    await choose(choice);

    // Comparing the whole list also proves that the refusal is reported once.
    expect(alertsTitled('Permission needed')).toEqual([['Permission needed', text]]);
    expect(imagePickerFake.calls).toEqual([]);
    expect(uploads()).toHaveLength(0);
  });

  it('a cancelled pick uploads nothing and says nothing', async () => {
    await renderSettings();
    imagePickerFake.cancel();

    await choose('Take a photo');
    await settle();

    expect(uploads()).toHaveLength(0);
    expect(alert).toHaveBeenCalledTimes(1); // the choice itself
  });

  it('a picker that fails gives "Could not open the photo"', async () => {
    await renderSettings();
    imagePickerFake.failNext();

    await choose('Choose from gallery');

    expect(alertsTitled('Could not open the photo')).toEqual([['Could not open the photo', 'Please try again.']]);
    expect(uploads()).toHaveLength(0);
  });

  // The first case has a message from the server, which is shown as it is; the second fails before
  // any request and falls back to the general text.
  it.each([
    ['a refused upload', () => fakeApi.reply('POST', '/profile/picture', { status: 413, body: { message: 'The photo is too large.' } }), 'The photo is too large.'],
    ['a photo that cannot be saved', () => imageManipulatorFake.failNext(), 'Please check your connection and try again.'],
  ])('%s gives "Could not update your photo" and leaves the avatars alone', async (_case, arrange, text) => {
    await renderSettings();
    const before = avatarUris();
    // The failure is armed after the screen has rendered and the addresses were noted, so it
    // strikes the upload under test.
    arrange();
    imagePickerFake.pick({ width: 800, height: 800 });

    await choose('Choose from gallery');

    await waitFor(() => expect(alertsTitled('Could not update your photo')).toEqual([['Could not update your photo', text]]));
    expect(avatarUris()).toEqual(before);
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeEnabled();
  });

  it('shows a spinner and takes no second photo while one is being uploaded', async () => {
    // The delay holds the upload open long enough to see the busy state, and 42 is a version the
    // avatars can get from this answer alone.
    fakeApi.reply('POST', '/profile/picture', { body: { version: 42 }, delayMs: 200 });
    await renderSettings();
    imagePickerFake.pick({ width: 480, height: 480 });

    await choose('Choose from gallery');
    expect(await screen.findByTestId('photo-busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    // The one alert is from the first choice; the press on the disabled button must not have asked
    // again.
    expect(alertsTitled('Profile photo')).toHaveLength(1);

    await waitFor(() => expect(alertsTitled('Photo updated')).toHaveLength(1));
    expect(uploads()).toHaveLength(1);
    expect(avatarUris()).toEqual([profilePictureUrl(officer.nic, 42)]);
  });

  it('says "Photo updated" and frees the button once the upload answers, while the picture information still loads', async () => {
    await renderSettings();
    // Counted before the hold, since the screen has already asked once; a higher count later
    // proves that the upload started a refetch.
    const asked = fakeApi.requestsTo('GET', '/profile/picture').length;
    const release = fakeApi.hold('GET', '/profile/picture');
    imagePickerFake.pick({ width: 480, height: 480 });

    await choose('Choose from gallery');

    await waitFor(() => expect(alertsTitled('Photo updated')).toHaveLength(1));
    expect(fakeApi.requestsTo('GET', '/profile/picture').length).toBeGreaterThan(asked);
    expect(screen.queryByTestId('photo-busy')).toBeNull();
    // The title still comes from the information loaded before the upload, as the refetch is held.
    // It changes once the release lets the new answer in.
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeEnabled();

    release();
    expect(await screen.findByRole('button', { name: 'Change photo' })).toBeTruthy();
  });
});
