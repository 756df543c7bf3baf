import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';

type ScreenProps = { getComponent?: () => unknown; children?: ReactNode };

/**
 * Loads the modules of every screen a stack would load on demand (each `getComponent`), so the
 * first test that shows one does not spend its wait reading them. The stack must use no hooks.
 */
export function loadScreensOf(stack: () => ReactElement): void {
  const visit = (node: ReactNode) =>
    Children.forEach(node, (child) => {
      if (!isValidElement<ScreenProps>(child)) return;
      child.props.getComponent?.();
      visit(child.props.children);
    });
  visit(stack());
}
