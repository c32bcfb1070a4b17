import { Modal, StyleSheet, View } from 'react-native';

import type { ModalFrameProps } from './modalFrameTypes';

export type { ModalFrameProps } from './modalFrameTypes';

/**
 * The one base of every sheet and dialog: a system modal whose back action closes it and whose
 * panel is the only thing screen readers see while it is open.
 */
export function ModalFrame({
  visible,
  label,
  labelledBy,
  describedBy,
  onClose,
  animation,
  rootStyle,
  backdrop,
  panelStyle,
  testID,
  children,
}: ModalFrameProps) {
  return (
    <Modal visible={visible} transparent animationType={animation} onRequestClose={onClose}>
      <View style={rootStyle}>
        {backdrop}
        <View
          style={panelStyle ?? styles.fill}
          accessibilityViewIsModal
          accessibilityLabel={label}
          aria-labelledby={labelledBy}
          aria-describedby={describedBy}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
