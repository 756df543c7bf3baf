// Browser preview only: the pieces the drawn dialogs (alert, date and time picker) are made of.

/** An element of the given tag with inline style and, if given, its text. */
export function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string) {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

/** The dimmed full-page layer a dialog sits on, centred. */
export function backdropAt(zIndex: string): HTMLDivElement {
  return styled('div', {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex,
    fontFamily: 'system-ui, sans-serif',
  });
}
