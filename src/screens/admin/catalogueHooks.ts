import { useCallback, useState } from 'react';

import { showAlert } from '@/platform/alerts';

/** Shows a failed console request as the alert "Error" with its user-facing text. */
export function alertError(error: Error): void {
  showAlert('Error', error.message);
}

/** The pull-to-refresh flag of a list that reloads through `reload`. */
export function useRefreshing(reload: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);
  return { refreshing, refresh };
}

export type FormSheet<Form> = {
  visible: boolean;
  /** The id of the record being edited, or null when adding. */
  editingId: string | null;
  form: Form;
  /** Opens the sheet on a new record (`id` null) or on the record with `id`. */
  open: (id: string | null, form: Form) => void;
  close: () => void;
  set: <Field extends keyof Form>(field: Field, value: Form[Field]) => void;
};

/** The state of a record editor's sheet: open or closed, which record, and the form. */
export function useFormSheet<Form>(empty: Form): FormSheet<Form> {
  const [visible, setVisible] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [form, setForm] = useState<Form>(empty);
  const open = useCallback((id: string | null, filled: Form) => {
    setEditingId(id);
    setForm(filled);
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  const set = useCallback(<Field extends keyof Form>(field: Field, value: Form[Field]) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);
  return { visible, editingId, form, open, close, set };
}
