/*
 * Lays out a row of three parts: a back button, a title with an optional subtitle, and a
 * right-hand action. Each side is a button only when its callback is given, and otherwise an empty
 * box of the same size holds its place. The right side shows a text label if there is one and an
 * icon if not.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';

/**
 * Taken from the icon component's own prop type, so a name that the component does not accept
 * fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export type StaffScreenHeaderProps = {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  /**
   * Has no effect without onRight, because the button itself depends on that callback. An empty
   * label counts as none and gives the icon.
   */
  rightLabel?: string;
  onRight?: () => void;
  /**
   * Used only when there is no rightLabel.
   */
  rightIcon?: IconName;
};

/**
 * Side length of the square kept at either end. Because an absent button leaves a box of this
 * size, the title does not shift when a back arrow or an icon appears.
 */
const SLOT = 36;

/** The one-row header every console screen draws in place of a system title bar. */
export function StaffScreenHeader({
  title,
  subtitle,
  onBack,
  rightLabel,
  onRight,
  rightIcon = 'add',
}: StaffScreenHeaderProps) {
  return (
    <View style={styles.row}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={8}
          style={styles.slot}
        >
          <Ionicons name="arrow-back" size={22} color={groceryTheme.text} />
        </Pressable>
      ) : (
        <View style={styles.slot} />
      )}
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {onRight ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightLabel || 'Add'}
          onPress={onRight}
          hitSlop={8}
          style={rightLabel ? styles.textButton : styles.slot}
        >
          {rightLabel ? (
            <Text style={styles.rightText} numberOfLines={1}>
              {rightLabel}
            </Text>
          ) : (
            <Ionicons name={rightIcon} size={24} color={groceryTheme.primaryDark} />
          )}
        </Pressable>
      ) : (
        <View style={styles.slot} />
      )}
    </View>
  );
}

/**
 * The text button takes SLOT as a minimum width and as its height: a short label fills the same
 * space as an icon, while a longer one widens the button and the flexible middle part gives way.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: groceryTheme.screenBg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: groceryTheme.border,
  },
  slot: { width: SLOT, height: SLOT, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 8 },
  title: { fontSize: 18, fontWeight: '800', color: groceryTheme.text },
  subtitle: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 2 },
  textButton: {
    minWidth: SLOT,
    height: SLOT,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rightText: { fontSize: 14, fontWeight: '700', color: groceryTheme.primaryDark },
});
