import { useCallback, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';

/** Shows a failed console request as the alert "Error" with its user-facing text. */
export function alertError(error: Error): void {
  showAlert('Error', error.message);
}

/** A record opened in its editor: a new one (`id` null) or the one with `id`, filled in. */
export type OpenedRecord<Form> = { key: number; id: string | null; form: Form };

/**
 * Which record the screen's editor sheet shows, if any. The form itself lives in the sheet, so
 * that typing redraws the sheet alone and never the list behind it.
 */
export function useEditor<Form>() {
  const [opened, setOpened] = useState<OpenedRecord<Form> | null>(null);
  const count = useRef(0);
  const open = useCallback((id: string | null, form: Form) => {
    count.current += 1;
    setOpened({ key: count.current, id, form });
  }, []);
  const close = useCallback(() => setOpened(null), []);
  return { opened, open, close };
}

/** The fields of an editor's form, each set on its own. */
export function useFormFields<Form>(initial: Form) {
  const [form, setForm] = useState<Form>(initial);
  const set = useCallback(<Field extends keyof Form>(field: Field, value: Form[Field]) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);
  return { form, set };
}
