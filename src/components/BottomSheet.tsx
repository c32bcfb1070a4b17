import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { groceryTheme } from '@/config/theme';

export type BottomSheetProps = {
  visible: boolean;
  /** The system's back action (Android back, Escape on the web). */
  onClose: () => void;
  /** When given, a tap on the dimmed backdrop closes the sheet; the backdrop bears this name. */
  backdropLabel?: string;
  /** The sheet's name, read out for the dialog it opens (its title, usually). */
  label?: string;
  /** The sheet's own padding and size. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A modal sheet that slides up from the bottom over a dimmed backdrop. */
export function BottomSheet({
  visible,
  onClose,
  backdropLabel,
  label,
  style,
  children,
}: BottomSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={styles.root}>
        {backdropLabel ? (
          <Pressable style={styles.backdrop} accessibilityLabel={backdropLabel} onPress={onClose} />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View style={[styles.sheet, style]} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: groceryTheme.cardBg,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 20,
  },
});
