import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Keyboard, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

type Props = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Accepted for callers written for iOS; Android needs no offset. */
  iosOffset?: number;
};

/**
 * A view whose bottom padding equals the part of it the on-screen keyboard covers, so the inputs
 * and buttons of a form stay reachable.
 */
export function KeyboardSafeView({ style, children }: Props) {
  const view = useRef<ViewInstance>(null);
  // Top edge of the shown keyboard in screen coordinates; null while it is hidden.
  const keyboardTop = useRef<number | null>(null);
  const [space, setSpace] = useState(0);

  const measure = useCallback(() => {
    const top = keyboardTop.current;
    if (top === null) {
      setSpace(0);
      return;
    }
    view.current?.measureInWindow((_x, y, _width, height) => {
      // The keyboard may have gone while the measurement was on its way.
      if (keyboardTop.current === null) return;
      setSpace(Math.max(0, Math.round(y + height - top)));
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const { screenY, height } = event.endCoordinates;
      keyboardTop.current = screenY > 0 ? screenY : Dimensions.get('screen').height - height;
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
      setSpace(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  return (
    <View ref={view} style={[style, { paddingBottom: space }]} onLayout={measure}>
      {children}
    </View>
  );
}
