import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

/** The console's delete colour: its orange accent, dark enough to read on a white card. */
export const DELETE_LINK_COLOR = groceryTheme.accentOrangeDeep;

export type RecordLinksProps = {
  /** What the links act on, read out with them ("Edit Our Story"). */
  name: string;
  onEdit: () => void;
  onDelete: () => void;
};

/** The "Edit" and "Delete" links under a record's card. */
export function RecordLinks({ name, onEdit, onDelete }: RecordLinksProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${name}`}
        onPress={onEdit}
        hitSlop={6}
        style={styles.link}
      >
        <Text style={[styles.text, styles.edit]}>Edit</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${name}`}
        onPress={onDelete}
        hitSlop={6}
        style={styles.link}
      >
        <Text style={[styles.text, styles.delete]}>Delete</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 10, gap: 18 },
  link: { minHeight: 28, justifyContent: 'center' },
  text: { fontSize: 14, fontWeight: '700' },
  edit: { color: groceryTheme.primaryDark },
  delete: { color: DELETE_LINK_COLOR },
});
