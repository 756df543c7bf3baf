/*
 * Renders avatars with the testing library and checks either the addresses their images ask for or
 * the initials shown instead. Photo versions are set through the shared store while avatars are
 * mounted, so the tests follow a change from the store to the screen. A failed picture is played
 * by firing the image's error event. The last group also counts renders, to show which avatars a
 * version change reaches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { View } from 'react-native';

import { SERVER_ORIGIN } from '../app/config';
import { Avatar } from './Avatar';
import { setPhotoVersion } from './photoVersions';

// Photo versions live for the whole process, so every test uses NICs of its own.
const pictureOf = (nic: string) => `${SERVER_ORIGIN}/profile_picture/${nic}.jpg`;

/**
 * Addresses of the pictures on screen, in render order. The query form gives an empty list instead
 * of throwing when only initials are shown, so a test can compare with [].
 */
function imageUris(): string[] {
  return screen.queryAllByTestId('avatar-image').map((image) => image.props.source.uri as string);
}

describe('Avatar', () => {
  it('shows the initials of the name, 0.4 times the size, when there is no NIC', () => {
    render(<Avatar nic="" name="nimal perera" size={50} />);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    // 50 * 0.4 gives the font size 20, and half of 50 gives the radius 25 below.
    expect(screen.getByText('NP')).toHaveStyle({ fontSize: 20, color: '#fff' });
    expect(screen.getByTestId('avatar-initials')).toHaveStyle({ width: 50, height: 50, borderRadius: 25 });
  });

  it('is 44 across by default', () => {
    render(<Avatar nic="100000000001" name="A B" />);
    expect(screen.getByTestId('avatar-image')).toHaveStyle({ width: 44, height: 44, borderRadius: 22 });
  });

  it('asks for the picture without a query while no photo version is known', () => {
    render(<Avatar nic="100000000002" name="Kumari Silva" />);
    expect(imageUris()).toEqual([pictureOf('100000000002')]);
  });

  it('adds "?v=" and the photo version once one is set, and takes it up at once', () => {
    render(<Avatar nic="100000000003" name="Kumari Silva" />);
    // act lets the mounted avatar render again before the address is read.
    act(() => setPhotoVersion('100000000003', 7));
    expect(imageUris()).toEqual([`${pictureOf('100000000003')}?v=7`]);
  });

  it('percent-encodes a NIC that has characters not allowed in an address', () => {
    render(<Avatar nic="85/23 4#?V" name="X" />);
    // Left as they are, "/" would add a path segment, "?" would start a query and "#" a fragment.
    // They become %2F, %3F and %23, and the space %20.
    expect(imageUris()).toEqual([`${SERVER_ORIGIN}/profile_picture/85%2F23%204%23%3FV.jpg`]);
  });

  it('falls back to the initials when the picture fails, and tries again after a new photo version', () => {
    render(<Avatar nic="100000000004" name="ayesha fonseka" />);
    fireEvent(screen.getByTestId('avatar-image'), 'error');
    expect(screen.getByText('AF')).toBeTruthy();
    expect(imageUris()).toEqual([]);

    act(() => setPhotoVersion('100000000004', 1767000000123));
    expect(imageUris()).toEqual([`${pictureOf('100000000004')}?v=1767000000123`]);
  });
  it('remembers a failed picture for every avatar of the NIC until its photo version changes', () => {
    const { unmount } = render(<Avatar nic="100000000005" name="Sunil Fernando" />);
    fireEvent(screen.getByTestId('avatar-image'), 'error');
    // Unmounting drops the component's own state, so the failure can only be remembered outside
    // it.
    unmount();

    // Avatars mounting later (a list scrolled back, another screen) do not ask again.
    render(
      <View>
        <Avatar nic="100000000005" name="Sunil Fernando" />
        <Avatar nic="100000000005" name="Sunil Fernando" size={28} />
        <Avatar nic="100000000006" name="Other Officer" />
      </View>,
    );
    // Only the third avatar has an image; both avatars of the failed NIC show initials, whatever
    // their size.
    expect(imageUris()).toEqual([pictureOf('100000000006')]);
    expect(screen.getAllByText('SF')).toHaveLength(2);

    act(() => setPhotoVersion('100000000005', 2));
    expect(imageUris()).toEqual([`${pictureOf('100000000005')}?v=2`, `${pictureOf('100000000005')}?v=2`, pictureOf('100000000006')]);
  });
});

describe('photo versions', () => {
  // Each avatar gets a Profiler of its own, whose onRender adds one to the count under its id when
  // that subtree commits a render.
  function counted(id: string, renders: Record<string, number>, children: ReactNode) {
    return (
      <Profiler id={id} onRender={() => (renders[id] = (renders[id] ?? 0) + 1)}>
        {children}
      </Profiler>
    );
  }

  it('wake only the avatars of the changed NIC, and nobody when the version is unchanged', () => {
    const renders: Record<string, number> = {};
    render(
      <View>
        {counted('a1', renders, <Avatar nic="200000000001" name="A" />)}
        {counted('a2', renders, <Avatar nic="200000000001" name="A" size={32} />)}
        {counted('b', renders, <Avatar nic="200000000002" name="B" />)}
      </View>,
    );
    // Mounting counts as one render each, the baseline for the counts below.
    expect(renders).toEqual({ a1: 1, a2: 1, b: 1 });

    act(() => setPhotoVersion('200000000001', 3));
    expect(renders).toEqual({ a1: 2, a2: 2, b: 1 });
    expect(imageUris()).toEqual([`${pictureOf('200000000001')}?v=3`, `${pictureOf('200000000001')}?v=3`, pictureOf('200000000002')]);

    // Setting 3 over 3 must leave the counts at 2, 2 and 1.
    act(() => setPhotoVersion('200000000001', 3));
    expect(renders).toEqual({ a1: 2, a2: 2, b: 1 });
  });

  it('are shared by avatars mounted later', () => {
    // No act is needed: this test has rendered nothing yet that the version could update.
    setPhotoVersion('200000000003', 9);
    render(<Avatar nic="200000000003" name="C" />);
    expect(imageUris()).toEqual([`${pictureOf('200000000003')}?v=9`]);
  });
});
