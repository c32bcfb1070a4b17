import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

export type StaffListCardProps = {
  title: string;
  meta?: string;
  badge?: string;
  onPress?: () => void;
  /** The name of the card's own button; without one it is read by its texts. */
  accessibilityLabel?: string;
  children?: ReactNode;
  /**
   * Controls of the row (links such as "Edit" and "Delete"), drawn below the content but
   * outside the card's own button, so that no button ever sits inside another.
   */
  actions?: ReactNode;
};

export const NEW_BADGE_BACKGROUND = groceryTheme.newBadgeBg;

export function badgeBackground(badge: string): string {
  return badge === 'New' ? NEW_BADGE_BACKGROUND : groceryTheme.primaryMuted;
}

/** A console list row; it reacts to taps only when it has something to do with them. */
export function StaffListCard({
  title,
  meta,
  badge,
  onPress,
  accessibilityLabel,
  children,
  actions,
}: StaffListCardProps) {
  const body = (
    <>
      <View style={styles.top}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {badge ? (
          <View style={[styles.badge, { backgroundColor: badgeBackground(badge) }]}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {badge}
            </Text>
          </View>
        ) : null}
      </View>
      {meta ? <Text style={styles.meta}>{meta}</Text> : null}
      {children}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.card}>
        {body}
        {actions}
      </View>
    );
  }
  if (!actions) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {body}
      </Pressable>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 5,
  },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: groceryTheme.text },
  badge: { marginLeft: 8, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700', color: groceryTheme.primaryDark },
  meta: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 4 },
});
