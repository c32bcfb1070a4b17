/*
 * Takes a product CSV for one store from picking, through a server check, to writing. The chosen
 * file's base64 goes to `previewBulkUpload`, and the answer is kept in `checked` together with
 * that same base64; while `checked` is null, no result area is drawn. Applying goes through a
 * confirmation and sends the base64 again with the preview's checksum, and success clears
 * `checked`. The busy flag of each guarded action also disables buttons of the other step.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useGuardedAction } from '@/api/queries/actions';
import {
  applyBulkUpload,
  previewBulkUpload,
  type BulkPreview,
  type PreviewRow,
} from '@/api/queries/saBulkUpload';
import { AppButton } from '@/components/AppButton';
import { groceryTheme } from '@/config/theme';
import { showAlert } from '@/platform/alerts';
import { pickFile } from '@/platform/files';

import {
  appliedSummary,
  CSV_MAX_BYTES,
  CSV_MAX_TEXT,
  encodingNote,
  previewSummary,
} from '@/api/queries/bulkUploadRules';
import { formatMoney } from '@/api/queries/reportRules';

/** Rows listed of each kind; the summary line counts them all. */
const ROWS_SHOWN = 50;

/**
 * The file's content is held next to the preview made from it, so applying sends the very text
 * that was checked without asking for the file again.
 */
type Checked = { fileName: string; base64: string; preview: BulkPreview };

export type BulkUploadPanelProps = { slug: string; storeName: string };

/**
 * Any action other than 'update' reads as "Add". The unit brings its own separator, so a row
 * without one ends at the price, while a unit of "1 kg" adds " · 1 kg" after it.
 */
function rowLine(row: PreviewRow): string {
  const action = row.action === 'update' ? 'Update' : 'Add';
  const unit = row.unit ? ` · ${row.unit}` : '';
  return `Line ${row.line} · ${action} · ${row.name} · ${row.category} · ${formatMoney(row.price)}${unit}`;
}

/**
 * A store's product CSV, in two steps: the server checks every row and answers what would
 * change, writing nothing; only "Apply upload" writes, all rows in one go.
 */
export function BulkUploadPanel({ slug, storeName }: BulkUploadPanelProps) {
  // Null means there is nothing to apply: before the first check, after "Discard" and after a
  // successful apply.
  const [checked, setChecked] = useState<Checked | null>(null);
  const preview = useGuardedAction(previewBulkUpload);
  const apply = useGuardedAction(applyBulkUpload);

  const chooseFile = async () => {
    // A falsy result means no file came back, and the panel stays as it was, including any earlier
    // preview.
    const file = await pickFile('.csv,text/csv', CSV_MAX_BYTES);
    if (!file) return;
    // The size is compared here too, before anything is sent. A file of exactly CSV_MAX_BYTES
    // passes.
    if (file.size > CSV_MAX_BYTES) {
      showAlert('File too large', `Choose a CSV file of at most ${CSV_MAX_TEXT}.`);
      return;
    }
    // An earlier preview stays on screen while the new file is checked and also when that check
    // fails; it is replaced only by a 'done' outcome. Its "Apply upload" button is disabled while
    // the check runs.
    const outcome = await preview.run({ slug, csv_base64: file.base64 });
    if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
    if (outcome.status === 'done') {
      setChecked({ fileName: file.name, base64: file.base64, preview: outcome.data });
    }
  };

  // Takes the checked file as an argument instead of reading the state, so what is written is the
  // file whose counts the confirmation showed.
  const applyChecked = async (file: Checked) => {
    const outcome = await apply.run({
      slug,
      csv_base64: file.base64,
      checksum: file.preview.checksum,
    });
    // A failure leaves `checked` in place, so the user can press "Apply upload" again without
    // choosing the file anew.
    if (outcome.status === 'failed') {
      showAlert('Error', outcome.error.message);
      return;
    }
    // Statuses besides 'failed' and 'done' end here without a word, and the preview stays. Past
    // this line `outcome.data` can be read.
    if (outcome.status !== 'done') return;
    const { message, added, updated } = outcome.data;
    // The preview is dropped once written, which takes the apply button away with it. An empty
    // server message falls back to a summary built from the two counts.
    setChecked(null);
    showAlert('Upload applied', message || appliedSummary(added, updated));
  };

  const confirmApply = (file: Checked) => {
    const { adds, updates } = file.preview;
    showAlert('Apply upload', `Add ${adds} and update ${updates} products of ${storeName}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Apply', onPress: () => void applyChecked(file) },
    ]);
  };

  // Refused rows don't count: 3 adds and 2 updates give 5, while a file with nothing but refused
  // rows gives 0 and keeps "Apply upload" disabled.
  const changes = checked ? checked.preview.adds + checked.preview.updates : 0;
  const note = checked ? encodingNote(checked.preview) : null;
  return (
    <View style={styles.panel} testID="bulk-upload-panel">
      <Text style={styles.heading} accessibilityRole="header">
        Upload products
      </Text>
      <Text style={styles.text}>
        {`Choose a CSV file of products for ${storeName}. Nothing changes until you apply it.`}
      </Text>
      <AppButton
        title={checked ? 'Choose another CSV file' : 'Choose CSV file'}
        variant="outline"
        loading={preview.busy}
        disabled={apply.busy}
        onPress={() => void chooseFile()}
      />
      {checked ? (
        <View style={styles.result}>
          <Text style={styles.fileName}>{checked.fileName}</Text>
          <Text style={styles.summary}>{previewSummary(checked.preview)}</Text>
          {note ? <Text style={styles.note}>{note}</Text> : null}
          {checked.preview.rows.slice(0, ROWS_SHOWN).map((row) => (
            <Text key={`row-${row.line}`} style={styles.text}>
              {rowLine(row)}
            </Text>
          ))}
          <More count={checked.preview.rows.length} />
          {checked.preview.refused.slice(0, ROWS_SHOWN).map((row) => (
            <Text key={`refused-${row.line}`} style={styles.refused}>
              {`Line ${row.line}${row.name ? ` · ${row.name}` : ''}: ${row.reason}`}
            </Text>
          ))}
          <More count={checked.preview.refused.length} />
          <View style={styles.actions}>
            <AppButton
              title="Apply upload"
              loading={apply.busy}
              disabled={changes === 0 || preview.busy}
              onPress={() => confirmApply(checked)}
              style={styles.action}
            />
            <AppButton
              title="Discard"
              variant="outline"
              disabled={apply.busy}
              onPress={() => setChecked(null)}
              style={styles.action}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Stands under a list cut to ROWS_SHOWN and takes the full length, not the cut one. With 50 rows
 * it draws nothing; with 120 it says "… and 70 more".
 */
function More({ count }: { count: number }) {
  if (count <= ROWS_SHOWN) return null;
  return <Text style={styles.text}>{`… and ${count - ROWS_SHOWN} more`}</Text>;
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 12,
    paddingTop: 12,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: groceryTheme.border,
  },
  heading: { fontSize: 14, fontWeight: '700', color: groceryTheme.text },
  text: { fontSize: 13, color: groceryTheme.text },
  result: { gap: 4 },
  fileName: { fontSize: 13, fontWeight: '700', color: groceryTheme.text },
  summary: { fontSize: 13, fontWeight: '700', color: groceryTheme.primaryDeep },
  refused: { fontSize: 13, color: groceryTheme.error },
  note: { fontSize: 13, fontWeight: '600', color: groceryTheme.text },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  action: { flex: 1 },
});
