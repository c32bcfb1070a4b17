import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

// The theme's orange is too light for text on white; its deeper shade reads at 5:1.
export const DELETE_LINK_COLOR = groceryTheme.accentOrangeDeep;

export type RowLinksProps = {
  /** The row's record as people call it, so that each link is told apart from its neighbours'. */
  name: string;
  onEdit: () => void;
  onDelete: () => void;
  /** The row's delete is on its way: the link says so and takes no press. */
  deleting?: boolean;
  /** Another change of the list is on its way: "Delete" takes no press meanwhile. */
  disabled?: boolean;
};

/** The "Edit" and "Delete" links under a row of a console list, named after the row's record. */
export function RowLinks({
  name,
  onEdit,
  onDelete,
  deleting = false,
  disabled = false,
}: RowLinksProps) {
  const blocked = deleting || disabled;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${name}`}
        onPress={onEdit}
        hitSlop={6}
        style={styles.link}
      >
        <Text style={styles.edit}>Edit</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${name}`}
        aria-disabled={blocked}
        aria-busy={deleting}
        disabled={blocked}
        onPress={blocked ? undefined : onDelete}
        hitSlop={6}
        style={styles.link}
      >
        <Text style={styles.delete}>{deleting ? 'Deleting…' : 'Delete'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 20, marginTop: 10 },
  link: { minHeight: 28, justifyContent: 'center' },
  edit: { fontSize: 14, fontWeight: '700', color: groceryTheme.primaryDark },
  delete: { fontSize: 14, fontWeight: '700', color: DELETE_LINK_COLOR },
});
