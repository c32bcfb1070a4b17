import { enableScreens } from 'react-native-screens';

/**
 * In a browser the screens of tabs not shown stay in the page behind the one shown, hidden from
 * screen readers but still reached by Tab. With the screens library on, they are taken out of the
 * page (`display: none`) until shown again, their state and scroll positions kept.
 */
export function detachInactiveScreens(): void {
  enableScreens(true);
}
