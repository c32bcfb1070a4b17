import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { groceryTheme } from '@/config/theme';

import { CONTENT_MAX_WIDTH } from './ContentColumn';
import { ModalFrame } from './ModalFrame';

export type BottomSheetProps = {
  visible: boolean;
  /** The sheet's name, read out when it opens (usually its title). */
  label: string;
  /** The system's back action (Android back, Escape on the web). */
  onClose: () => void;
  /** When given, a tap on the dimmed backdrop closes the sheet; the backdrop bears this name. */
  backdropLabel?: string;
  /** The sheet's own padding and size. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A modal sheet that slides up from the bottom over a dimmed backdrop, named by `label`. */
export function BottomSheet({
  visible,
  label,
  onClose,
  backdropLabel,
  style,
  children,
}: BottomSheetProps) {
  return (
    <ModalFrame
      visible={visible}
      label={label}
      onClose={onClose}
      animation="slide"
      rootStyle={styles.root}
      backdrop={
        backdropLabel ? (
          <Pressable
            style={styles.backdrop}
            accessibilityRole="button"
            accessibilityLabel={backdropLabel}
            focusable={false}
            onPress={onClose}
          />
        ) : (
          <View style={styles.backdrop} />
        )
      }
      panelStyle={[styles.sheet, style]}
    >
      {children}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: groceryTheme.backdrop },
  // Wider than a phone, the sheet keeps to the content's column.
  sheet: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: groceryTheme.cardBg,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 20,
  },
});
