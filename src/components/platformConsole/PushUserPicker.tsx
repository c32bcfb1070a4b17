/*
 * Draws a list of users as checkbox rows and reports taps by user id. It holds no state: the ticks
 * come from `selected`, and a tap changes nothing here until the parent passes a new map.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ApiRecord } from '@/api/records';
import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';

import { pushUserDetail, pushUserId, pushUserName } from '@/api/queries/broadcastRules';

/**
 * The component is memoised on a shallow comparison, so the parent must keep `users`, `selected`
 * and `onToggle` the same references between unrelated renders, or the rows are drawn again.
 */
export type PushUserPickerProps = {
  users: readonly ApiRecord[];
  loading: boolean;
  /**
   * Keyed by the id that `pushUserId` gives; an id missing from the map counts as not ticked.
   */
  selected: Readonly<Record<string, boolean>>;
  onToggle: (id: string) => void;
};

/** The users of the current list, each ticked or not; typing a message leaves it alone. */
export const PushUserPicker = memo(function PushUserPicker({
  users,
  loading,
  selected,
  onToggle,
}: PushUserPickerProps) {
  // Loading replaces the whole list, so rows of a previous list are not tappable meanwhile.
  if (loading) {
    return (
      <ActivityIndicator color={groceryTheme.primaryDark} accessibilityLabel="Loading users" />
    );
  }
  return (
    <View>
      {users.map((user, index) => {
        const id = pushUserId(user);
        const ticked = !!selected[id];
        const name = pushUserName(user);
        const detail = pushUserDetail(user);
        // A user whose id is empty gets a key from its position, such as `user-3`, so that several
        // of them don't share one React key.
        return (
          <Pressable
            key={id || `user-${index}`}
            accessibilityRole="checkbox"
            accessibilityLabel={`${name}, ${detail}`}
            accessibilityState={{ checked: ticked }}
            aria-checked={ticked}
            onPress={() => onToggle(id)}
            style={styles.row}
          >
            <Ionicons
              name={ticked ? 'checkbox' : 'square-outline'}
              size={22}
              color={ticked ? groceryTheme.primaryDark : groceryTheme.textSecondary}
            />
            <View style={styles.text}>
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.detail}>{detail}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: groceryTheme.border,
  },
  text: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600', color: groceryTheme.text },
  detail: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 2 },
});
