import { useCallback, useRef, useState } from 'react';

import { wasDelivered, type PickedFile } from './api';
import type { AttachmentPicker } from './useAttachmentPicker';

export type Composer = {
  text: string;
  setText: (value: string) => void;
  /** A send of this composer is under way. */
  busy: boolean;
  /** There is text or a file, and no send is under way. */
  canSubmit: boolean;
  /** Clears the text and file as the call starts; a failure puts them back unless new ones came meanwhile. */
  submit: (call: (body: string, file: PickedFile | null) => Promise<unknown>) => Promise<void>;
};

/**
 * The text and file of one composer and its one send at a time. Failures are not reported (the
 * messaging screens show no alert for them), but the officer's words are not lost either.
 */
export function useComposer(picker: AttachmentPicker): Composer {
  const [text, setShown] = useState('');
  const typed = useRef('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const { peek, clear, restore } = picker;

  const setText = useCallback((value: string) => {
    typed.current = value;
    setShown(value);
  }, []);

  const submit = useCallback(
    async (call: (body: string, file: PickedFile | null) => Promise<unknown>) => {
      const words = typed.current;
      const file = peek();
      if ((words.trim() === '' && !file) || running.current) return;
      running.current = true;
      setBusy(true);
      setText('');
      clear();
      try {
        await call(words.trim(), file);
      } catch (error) {
        // Only into an empty composer: new typing or a new pick is never overwritten. Words the
        // server stored before something after the send failed are not offered again.
        if (!wasDelivered(error) && typed.current === '' && peek() === null) {
          setText(words);
          restore(file);
        }
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [clear, peek, restore, setText],
  );

  return { text, setText, busy, canSubmit: (text.trim() !== '' || picker.file !== null) && !busy, submit };
}
