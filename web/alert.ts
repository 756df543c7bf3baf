// Browser preview only: react-native-web's Alert does nothing, which would leave every "OK" and
// every confirmation unreachable. This draws the system dialog as a plain modal instead: title,
// text and the buttons in the order given, each closing the dialog and then running its onPress.

import { backdropAt, styled } from './dialogParts';

type AlertButton = { text?: string; onPress?: (value?: string) => void; style?: 'default' | 'cancel' | 'destructive' };
type AlertOptions = { cancelable?: boolean; onDismiss?: () => void };

/**
 * Counts up and is never lowered, so title ids stay unique while several alerts are open. The
 * first alert gets "web-alert-title-1" and 10001 for its backdrop, the next 10002, both above the
 * 9000 the date picker passes.
 */
let shown = 0;

function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // Without a DOM there is nowhere to draw, so the call does nothing and no button handler runs.
  if (typeof document === 'undefined') return;
  // A missing or empty list becomes one "OK" button without `onPress`, which just closes the
  // dialog.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  shown += 1;
  const titleId = `web-alert-title-${shown}`;

  const backdrop = backdropAt(String(10000 + shown));
  const dialog = styled('div', {
    background: '#fff',
    borderRadius: '8px',
    padding: '20px 20px 8px',
    width: 'min(320px, 86vw)',
    boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
  });
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);

  const heading = styled('div', { fontSize: '18px', fontWeight: '600', marginBottom: '10px', color: '#111' }, title);
  heading.id = titleId;
  dialog.appendChild(heading);
  if (message) {
    dialog.appendChild(styled('div', { fontSize: '15px', color: '#333', whiteSpace: 'pre-wrap', marginBottom: '12px' }, message));
  }

  // The key listener sits on the document and would outlive the backdrop: if it stayed, a later
  // Escape could run `onDismiss` for a dialog that is already gone.
  const close = () => {
    backdrop.remove();
    document.removeEventListener('keydown', onKey);
  };
  const onKey = (event: KeyboardEvent) => {
    // Without `cancelable`, Escape and backdrop clicks are ignored and only a button closes the
    // dialog.
    if (event.key === 'Escape' && options?.cancelable) {
      close();
      options.onDismiss?.();
    }
  };

  const row = styled('div', { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '4px' });
  for (const button of list) {
    const element = styled(
      'button',
      {
        background: 'none',
        border: 'none',
        padding: '10px 12px',
        fontSize: '15px',
        fontWeight: '600',
        color: button.style === 'destructive' ? '#c62828' : '#00796b',
        cursor: 'pointer',
      },
      button.text ?? 'OK',
    );
    element.type = 'button';
    element.addEventListener('click', () => {
      // Closing comes first, so a handler that opens another alert does not stack it on this one,
      // and a handler that throws does not leave the dialog up.
      close();
      button.onPress?.();
    });
    row.appendChild(element);
  }
  dialog.appendChild(row);
  backdrop.appendChild(dialog);
  backdrop.addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up to the backdrop; the target check keeps them from
    // dismissing it.
    if (event.target === backdrop && options?.cancelable) {
      close();
      options.onDismiss?.();
    }
  });
  document.addEventListener('keydown', onKey);
  document.body.appendChild(backdrop);
}

const Alert = { alert };

export default Alert;
