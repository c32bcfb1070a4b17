import { useId, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { groceryTheme } from '@/config/theme';

import { ModalFrame } from './ModalFrame';

export type DialogProps = {
  visible: boolean;
  /** Shown as the dialog's heading; the dialog is named by it. */
  title: string;
  /** A line under the title that describes the dialog. */
  message?: string;
  /** The cancel action: Android's back button, Escape on the web. */
  onClose: () => void;
  /** The card's own padding and size. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A centred card over a dimmed backdrop, named by its title. */
export function Dialog({ visible, title, message, onClose, style, children }: DialogProps) {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const titleId = `dialog-title-${id}`;
  const messageId = `dialog-message-${id}`;
  return (
    <ModalFrame
      visible={visible}
      label={title}
      labelledBy={titleId}
      describedBy={message ? messageId : undefined}
      onClose={onClose}
      animation="fade"
      rootStyle={styles.backdrop}
      panelStyle={[styles.dialog, style]}
    >
      <Text nativeID={titleId} style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {message ? (
        <Text nativeID={messageId} style={styles.message}>
          {message}
        </Text>
      ) : null}
      {children}
    </ModalFrame>
  );
}

/** The row of a dialog's buttons, at its end. */
export function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: groceryTheme.alertBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: '700', color: groceryTheme.text, marginBottom: 8 },
  message: { fontSize: 15, color: groceryTheme.text, marginBottom: 12, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
