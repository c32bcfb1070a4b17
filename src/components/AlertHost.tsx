import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { groceryTheme } from '@/config/theme';
import {
  dismissAlert,
  subscribeAlerts,
  type AlertButton,
  type AlertRequest,
} from '@/platform/alerts';

import { Dialog, DialogButtons } from './Dialog';

/** Draws queued in-app alerts where the platform has no dialog of its own (the web preview). */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  useEffect(() => subscribeAlerts(setQueue), []);

  const current = queue[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    dismissAlert(current.id);
    button.onPress?.();
  };

  // Escape or back is the alert's "Cancel" where it has one, else it only closes the alert.
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  const close = () => (cancel ? press(cancel) : dismissAlert(current.id));

  // A new key per alert: each one takes focus afresh and gives it back when it goes.
  return (
    <Dialog
      key={current.id}
      visible
      title={current.title}
      message={current.message}
      onClose={close}
    >
      <DialogButtons>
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
      </DialogButtons>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '700', color: groceryTheme.primaryDark },
  destructive: { color: groceryTheme.danger },
  cancel: { color: groceryTheme.textSecondary },
});
