/*
 * Floats a status bar over the app with one Reload button. Pressing it disables the button and
 * calls `onReload`; the switch to the new version is left to the caller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

export type UpdateReadyBarProps = { onReload: () => void };

/** Tells that a new version waits, and switches to it only when asked. */
export function UpdateReadyBar({ onReload }: UpdateReadyBarProps) {
  // Nothing sets this back to false, so after the first press the button takes no other for as
  // long as the bar stays mounted.
  const [reloading, setReloading] = useState(false);
  return (
    <View
      role="status"
      aria-label="A new version is ready"
      style={styles.bar}
      testID="app-update-bar"
    >
      <Text style={styles.text}>A new version is ready · </Text>
      <Pressable
        role="button"
        aria-label="Reload"
        aria-disabled={reloading}
        disabled={reloading}
        onPress={() => {
          setReloading(true);
          onReload();
        }}
        style={styles.button}
      >
        <Text style={[styles.text, styles.buttonText]}>Reload</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the browser the bar fills the width less 12 on each side up to 480, and the auto margins
 * centre it beyond that: a page 360 wide gives 336, while one 1000 wide gives 480.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 88,
    alignSelf: 'center',
    maxWidth: 480,
    marginHorizontal: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: groceryTheme.primaryDeep,
    shadowColor: groceryTheme.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    zIndex: 1000,
  },
  text: { color: groceryTheme.onPrimary, fontSize: 14 },
  button: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 4 },
  buttonText: { fontWeight: '700', textDecorationLine: 'underline' },
});
