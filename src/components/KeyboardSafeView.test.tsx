/*
 * Checks the bottom padding KeyboardSafeView gives itself as the keyboard shows and hides and as
 * its layout changes. Neither a real keyboard nor a real layout takes part: measureInWindow
 * answers from the shared frame, and Keyboard.addListener files handlers by event name so that
 * keyboard() can call them. A test that changes frame must do so before firing the event that
 * makes the component measure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, Text, View, type KeyboardEvent } from 'react-native';

import { KeyboardSafeView } from './KeyboardSafeView';

type Frame = { y: number; height: number };
type MeasureCallback = (x: number, y: number, width: number, height: number) => void;

/**
 * Read at the moment of measuring, so a test may replace it after rendering.
 */
let frame: Frame;
let listeners: Record<string, ((event: KeyboardEvent) => void)[]>;
let removed: string[];

beforeEach(() => {
  frame = { y: 100, height: 600 };
  listeners = {};
  removed = [];
  // The mock answers synchronously, so the padding is settled once the event helper returns.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: MeasureCallback) => void }, 'measureInWindow')
    .mockImplementation((callback: MeasureCallback) => callback(0, frame.y, 360, frame.height));
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: (event: KeyboardEvent) => void) => {
    (listeners[name] ??= []).push(handler);
    // Only notes the name; the handler stays in listeners.
    return { remove: () => removed.push(name) };
  }) as unknown as typeof Keyboard.addListener);
});

afterEach(() => jest.restoreAllMocks());

function keyboard(name: 'keyboardDidShow' | 'keyboardDidHide', screenY = 0, height = 0) {
  const event = { endCoordinates: { screenX: 0, screenY, width: 360, height }, duration: 0, easing: 'keyboard' } as KeyboardEvent;
  // The handlers set state, so act applies the new render before the test reads the style.
  act(() => (listeners[name] ?? []).forEach((handler) => handler(event)));
}

function renderForm() {
  return render(
    <KeyboardSafeView style={{ flex: 1 }} iosOffset={40}>
      <Text>form</Text>
    </KeyboardSafeView>,
  );
}

/** The view around the form: the nearest element above the text that listens to layout. */
function container() {
  let node = screen.getByText('form').parent;
  while (node && !node.props.onLayout) node = node.parent;
  if (!node) throw new Error('no view with onLayout around the form');
  return node;
}

const bottomSpace = () => {
  // Styles may be nested arrays; after flattening, the last paddingBottom wins, as in React
  // Native.
  const styles = [container().props.style].flat(Infinity) as { paddingBottom?: number }[];
  return styles.reduce<number | undefined>((value, style) => style?.paddingBottom ?? value, undefined);
};

describe('KeyboardSafeView', () => {
  it('has no bottom space while no keyboard shows', () => {
    renderForm();
    fireEvent(container(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
    expect(bottomSpace()).toBe(0);
  });

  it('pads by the part of the view that the keyboard covers, from the top of its frame', () => {
    renderForm();
    // The view ends at 700; the keyboard starts at 480.
    keyboard('keyboardDidShow', 480.4, 320);
    // 100 + 600 - 480.4 = 219.6, rounded to 220.
    expect(bottomSpace()).toBe(220);
  });

  it('takes the screen height minus the keyboard height when the frame has no top', () => {
    renderForm();
    const { height } = Dimensions.get('screen');
    frame = { y: 0, height };
    // With screenY 0 the keyboard top becomes height - 300, and the view ends at height, which
    // leaves 300.
    keyboard('keyboardDidShow', 0, 300);
    expect(bottomSpace()).toBe(300);
  });

  it('stays unpadded when the view ends above the keyboard', () => {
    renderForm();
    frame = { y: 0, height: 300 };
    keyboard('keyboardDidShow', 480, 320);
    // 0 + 300 - 480 is -180, held at 0.
    expect(bottomSpace()).toBe(0);
  });

  it('measures again when its layout changes and drops the space when the keyboard hides', () => {
    renderForm();
    keyboard('keyboardDidShow', 480, 320);
    expect(bottomSpace()).toBe(220);

    frame = { y: 100, height: 500 };
    fireEvent(container(), 'layout', { nativeEvent: { layout: { x: 0, y: 100, width: 360, height: 500 } } });
    // The view now ends at 600, so 600 - 480 leaves 120.
    expect(bottomSpace()).toBe(120);

    keyboard('keyboardDidHide');
    expect(bottomSpace()).toBe(0);
  });

  it('removes its keyboard listeners when it goes away', () => {
    renderForm().unmount();
    // Sorted, so the order of removal does not matter.
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});
