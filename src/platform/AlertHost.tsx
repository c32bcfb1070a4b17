/*
 * Mirrors the alert queue into React state and shows its first entry as a modal dialog. Closing
 * goes through dismissAlert with that entry's id; the component never edits the queue itself, so
 * the next alert appears when the subscription delivers a new array.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

import { dismissAlert, subscribeAlerts, type AlertButton, type AlertRequest } from './alerts';

/** Draws queued in-app alerts where the platform has no dialog of its own (the web preview). */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  // The empty dependency list subscribes once per mount, and what subscribeAlerts returns becomes
  // the effect's cleanup.
  useEffect(() => subscribeAlerts(setQueue), []);

  const current = queue[0];
  // Stays below the hooks, which must run in the same order on every render, even with an empty
  // queue.
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Dismissal comes first, so a handler that throws still leaves its alert dismissed. Closing
    // through onRequestClose runs no button's handler, not even the cancel one's.
    dismissAlert(current.id);
    button.onPress?.();
  };

  // The dialog is named by its title and described by its message.
  const titleId = `alert-title-${current.id}`;
  // An alert with id 7 gets "alert-message-7". An empty or absent message draws no text, so
  // aria-describedby is left out too rather than pointing at a missing element.
  const messageId = `alert-message-${current.id}`;
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => dismissAlert(current.id)}
      aria-labelledby={titleId}
      aria-describedby={current.message ? messageId : undefined}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text nativeID={titleId} style={styles.title} role="heading">
            {current.title}
          </Text>
          {current.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The destructive and cancel styles set only a colour and come after buttonText in the style
 * array, so they override its colour and keep its size and weight.
 */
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
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '700', color: groceryTheme.primaryDark },
  destructive: { color: groceryTheme.danger },
  cancel: { color: groceryTheme.textSecondary },
});
