/*
 * Runs the picture and contact calls of the profile module against the fake API, so that the
 * request, the client's interceptors and the reading of the answer are checked together. Where the
 * officer matters, a test first stores a signed-in one, because the client reads the token when it
 * sends. It then either relies on the seeded data or sets a prepared answer with fakeApi.reply
 * before making the call. Tests that depend on the clock switch to fake timers and give the real
 * ones back in a finally block, so a failed expectation cannot leave a frozen clock to later
 * tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { fakeApi, SEED_OFFICERS } from '../../test/fakeApi';
import { sampleJpeg } from '../../test/fakeApi/samplePicture';
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../test/session';
import { SERVER_ORIGIN } from '../app/config';
import { Avatar } from '../components/Avatar';
import { setPhotoVersion } from '../components/photoVersions';
import { BAD_ANSWER_CODE } from './answers';
import { errorStatus } from './client';
import { getMyContact, getPictureInfo, profilePictureUrl, setMyMobile, uploadPicture } from './profile';

/**
 * The tests depend on the seed order: the officer at index 1 has a stored picture, the one at
 * index 0 has neither a picture nor a mobile number.
 */
const withPicture = SEED_OFFICERS[1];
const withoutPicture = SEED_OFFICERS[0];
/**
 * The path has no meaning of its own; it must only be the same where the upload tests write the
 * bytes and where they upload them.
 */
const PHOTO = 'file:///cache/ImageManipulator/cropped.jpg';

describe('profilePictureUrl', () => {
  // Version 0 is falsy and so gives the same plain address as no version; 7 adds "?v=7".
  it.each([
    ['no version', undefined, `${SERVER_ORIGIN}/profile_picture/199012345678.jpg`],
    ['version 0', 0, `${SERVER_ORIGIN}/profile_picture/199012345678.jpg`],
    ['version 7', 7, `${SERVER_ORIGIN}/profile_picture/199012345678.jpg?v=7`],
  ])('with %s', (_case, version, url) => {
    expect(profilePictureUrl('199012345678', version)).toBe(url);
  });

  it('percent-encodes the NIC as one segment', () => {
    // Encoding turns the slash into %2F and the space into %20 but leaves the dots, so "../x y"
    // becomes "..%2Fx%20y" and stays one segment under /profile_picture/.
    expect(profilePictureUrl('../x y', 0)).toBe(`${SERVER_ORIGIN}/profile_picture/..%2Fx%20y.jpg`);
  });

  it('is where the server serves the picture of an officer who has one, as a JPEG, and none of one who has not', async () => {
    // Plain fetch bypasses the API client, so no bearer token is added: the picture address has to
    // work without one.
    const seeded = await fetch(profilePictureUrl(withPicture.nic, 1767000000000));
    expect([seeded.status, seeded.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(new Uint8Array(await seeded.arrayBuffer())).toEqual(sampleJpeg());
    expect((await fetch(profilePictureUrl(withoutPicture.nic))).status).toBe(404);
  });
});

describe('getPictureInfo', () => {
  it('reads the signed-in officer’s picture with the bearer token', async () => {
    await storeSignedInOfficer(withPicture.nic);
    expect(await getPictureInfo()).toEqual({ exists: true, bytes: sampleJpeg().length, version: 1767000000000 });
    // The token is the one the sign-in helper stored for this NIC, which shows that the request
    // interceptor added it.
    expect(fakeApi.requestsTo('GET', '/profile/picture')[0].headers.authorization).toBe(`Bearer stored-token-${withPicture.nic}`);
  });

  it('says there is none for an officer without a picture', async () => {
    await storeSignedInOfficer(withoutPicture.nic);
    expect(await getPictureInfo()).toEqual({ exists: false, bytes: 0, version: 0 });
  });

  // Each field is read on its own: 1 counts as true and "2048" as 2048, a missing exists is false
  // although bytes is still 10, and "big" or null becomes 0 instead of NaN.
  it.each([
    ['a version as text', { exists: 1, bytes: '2048', version: '12' }, { exists: true, bytes: 2048, version: 12 }],
    ['no version and no exists', { bytes: 10 }, { exists: false, bytes: 10, version: 0 }],
    ['unreadable numbers', { exists: true, bytes: 'big', version: null }, { exists: true, bytes: 0, version: 0 }],
  ])('reads %s', async (_case, body, info) => {
    await storeSignedInOfficer(withoutPicture.nic);
    fakeApi.reply('GET', '/profile/picture', { body });
    expect(await getPictureInfo()).toEqual(info);
  });

  // Two checks lead to the same code. The HTML page is non-blank text, so the response interceptor
  // rejects it; the other answers pass the interceptor and fail in expectRecord.
  it.each([
    ['an empty answer', {}],
    ['null', { body: null }],
    ['a list', { body: [1] }],
    ['an HTML page', { text: '<html>Sign in to the Wi-Fi</html>' }],
  ])('fails as a bad answer for %s', async (_case, answer) => {
    await storeSignedInOfficer(withoutPicture.nic);
    fakeApi.reply('GET', '/profile/picture', answer);
    await expect(getPictureInfo()).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
  });

  it('passes a refusal on', async () => {
    fakeApi.reply('GET', '/profile/picture', { status: 500, body: { message: 'Down' } });
    // The client rejects with the original error, so the caller can still read the status from its
    // response.
    await expect(getPictureInfo()).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('uploadPicture', () => {
  // The upload passes on only a URI, so the file must exist beforehand; its 3210 bytes are the
  // size expected in the sent part and in the answers.
  beforeEach(() => fileSystemFake.writeBytes(PHOTO, 3210));

  it('posts the file as the one part "photo", named profile.jpg, and the server keeps it', async () => {
    await storeSignedInOfficer(withoutPicture.nic);
    const result = await uploadPicture(PHOTO);

    const [request] = fakeApi.requestsTo('POST', '/profile/picture');
    // Only the start is matched, which leaves room for a boundary parameter after the type.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(request.parts).toEqual([{ name: 'photo', fileName: 'profile.jpg', type: 'image/jpeg', size: 3210 }]);
    expect(result.bytes).toBe(3210);
    expect(result.version).toBeGreaterThan(0);
    // Reading the state back shows that the upload returned the version the server now reports,
    // not one of its own making.
    expect(await getPictureInfo()).toEqual({ exists: true, bytes: 3210, version: result.version });
  });

  it.each([
    ['without a version', { ok: true, bytes: 99 }],
    ['with version 0', { ok: true, bytes: 99, version: 0 }],
  ])('takes the current time as version for an answer %s', async (_case, body) => {
    // A missing version and version 0 both read as 0, so uploadPicture falls back to Date.now();
    // the fixed clock makes that value exact.
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      fakeApi.reply('POST', '/profile/picture', { body });
      expect(await uploadPicture(PHOTO)).toEqual({ bytes: 99, version: 1_800_000_000_000 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits up to 60 s for the answer', async () => {
    jest.useFakeTimers();
    try {
      fakeApi.reply('POST', '/profile/picture', { hang: true });
      let failure: unknown = null;
      // The catch is attached at once, so the rejection already has a handler when the clock is
      // moved on, and failure stays null while the call is pending.
      const upload = uploadPicture(PHOTO).catch((error: unknown) => (failure = error));
      // 59,000 ms is well past the client's default of 15,000 ms, so a null failure here proves
      // that the upload's own limit applies; the next 1,000 ms reach 60,000.
      await jest.advanceTimersByTimeAsync(59_000);
      expect(failure).toBeNull();
      await jest.advanceTimersByTimeAsync(1_000);
      await upload;
      expect(failure).toMatchObject({ code: 'ETIMEDOUT' });
      // A time-out has no response, hence no status.
      expect(errorStatus(failure)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('wakes every avatar of the officer once its version is set', async () => {
    jest.useFakeTimers({ now: 1_900_000_000_000 });
    try {
      fakeApi.reply('POST', '/profile/picture', { body: { ok: true } });
      render(
        <View>
          <Avatar nic="300000000001" name="New Photo" />
          <Avatar nic="300000000001" name="New Photo" size={84} />
        </View>,
      );
      // The answer holds no version, so this is the fixed time of the fake clock.
      const { version } = await uploadPicture(PHOTO);
      // uploadPicture does not tell the avatars itself; its caller must pass the version on.
      // Wrapping it in act lets both avatars render again before their addresses are read.
      act(() => setPhotoVersion('300000000001', version));
      expect(screen.getAllByTestId('avatar-image').map((image) => image.props.source.uri)).toEqual([
        `${SERVER_ORIGIN}/profile_picture/300000000001.jpg?v=1900000000000`,
        `${SERVER_ORIGIN}/profile_picture/300000000001.jpg?v=1900000000000`,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('getMyContact and setMyMobile', () => {
  it('reads and changes the officer’s own mobile number', async () => {
    await storeSignedInOfficer(withoutPicture.nic);
    // An officer without a number gets an empty text, not null.
    expect(await getMyContact()).toEqual({ mobile: '' });

    expect(await setMyMobile('0712345678')).toEqual({ mobile: '0712345678' });
    expect(fakeApi.requestsTo('PUT', '/profile/contact')[0].body).toEqual({ mobile: '0712345678' });
    expect(await getMyContact()).toEqual({ mobile: '0712345678' });
  });

  // Both bodies are JSON objects, so they pass expectRecord, and only the missing number is
  // replaced by "".
  it.each([
    ['null', { mobile: null }],
    ['absent', {}],
  ])('getMyContact gives "" for a mobile that is %s', async (_case, body) => {
    fakeApi.reply('GET', '/profile/contact', { body });
    expect(await getMyContact()).toEqual({ mobile: '' });
  });

  // Reading uses expectRecord, not the lenient recordOrEmpty of the changing calls: a null body
  // turned into "" would look like an officer who has no number.
  it('getMyContact fails on an answer that is no JSON object, so no one is asked for a number they gave', async () => {
    fakeApi.reply('GET', '/profile/contact', { body: null });
    await expect(getMyContact()).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
  });

  // When the answer holds no number, the one just sent is returned; when it does, the server's
  // form wins, so 0771112223 comes back as +94771112223.
  it.each([
    ['an empty answer', undefined, '0771112223'],
    ['an answer without mobile', { ok: true }, '0771112223'],
    ['the server’s own form of the number', { mobile: '+94771112223' }, '+94771112223'],
  ])('setMyMobile with %s returns the right number', async (_case, body, mobile) => {
    fakeApi.reply('PUT', '/profile/contact', { body });
    expect(await setMyMobile('0771112223')).toEqual({ mobile });
  });

  it('passes a refusal on', async () => {
    fakeApi.reply('PUT', '/profile/contact', { status: 422, body: { message: 'Not a mobile number.' } });
    await expect(setMyMobile('12')).rejects.toMatchObject({ response: { status: 422 } });
  });
});
