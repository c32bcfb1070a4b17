import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ModalFrameProps = {
  visible: boolean;
  /** The dialog's name when no element of it carries the title (`labelledBy`). */
  label?: string;
  /** The `nativeID` of the title the dialog is named by. */
  labelledBy?: string;
  /** The `nativeID` of the text that describes the dialog (an alert's message). */
  describedBy?: string;
  /** The close or cancel action: Android's back button, Escape on the web. */
  onClose: () => void;
  animation: 'slide' | 'fade';
  /** The full-screen layer that places the panel. */
  rootStyle?: StyleProp<ViewStyle>;
  /** Drawn behind the panel inside the layer (a dimmed backdrop, maybe pressable). */
  backdrop?: ReactNode;
  /** The dialog itself (the whole layer when not given): focus stays inside it while it is open. */
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};
