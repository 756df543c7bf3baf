// A failed expectation prints what it received. For a rendered element that was the whole fiber
// graph behind it: seconds of formatting for each failed check of a waitFor on a big screen
// (`waitFor(() => expect(screen.queryByText('…')).toBeNull())`), minutes on a busy machine. Print
// an element as the JSX it stands for instead, its children printed the same way as deep as the
// printer goes.
import { act } from '@testing-library/react-native';
import { View } from 'react-native';
import TestRenderer, { type ReactTestInstance, type ReactTestRenderer } from 'react-test-renderer';

const TEST_JSON = Symbol.for('react.test.json');

function typeName(type: ReactTestInstance['type']): string {
  if (typeof type === 'string') return type;
  const named = type as { displayName?: string; name?: string };
  return named.displayName || named.name || 'Unknown';
}

function printable(this: ReactTestInstance) {
  const { children, ...props } = this.props as Record<string, unknown>;
  void children;
  return { $$typeof: TEST_JSON, type: typeName(this.type), props, children: this.children.length ? this.children : null };
}

export function printElementsAsJsx(): void {
  let probe: ReactTestRenderer | undefined;
  void act(() => {
    probe = TestRenderer.create(<View />);
  });
  const prototype = Object.getPrototypeOf(probe!.root) as { toJSON?: unknown };
  void act(() => probe!.unmount());
  Object.defineProperty(prototype, 'toJSON', { value: printable, configurable: true, writable: true });
}
