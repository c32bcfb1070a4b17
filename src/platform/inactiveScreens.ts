/**
 * Screens of tabs not shown are detached by the native views themselves: nothing to do on a
 * phone (see the web file).
 */
export function detachInactiveScreens(): void {}
