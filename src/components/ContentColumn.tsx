import { StyleSheet, useWindowDimensions, View, type ViewProps } from 'react-native';

/**
 * Wider than a phone (a desktop browser, a tablet), the customer area keeps to a centred column
 * of this width: lines stay readable and pictures keep a phone's proportions.
 */
export const CONTENT_MAX_WIDTH = 720;

/** The width the customer area's content is drawn across: the window's, up to the column. */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, CONTENT_MAX_WIDTH);
}

/** How many cells of at least `minCell` fit across `width`: two on a phone, more when wider. */
export function gridColumns(width: number, minCell: number): number {
  return Math.max(2, Math.floor(width / minCell));
}

/** The centred column itself; it fills its parent's height. */
export function ContentColumn({ style, ...rest }: ViewProps) {
  return <View style={[styles.column, style]} {...rest} />;
}

/**
 * The side padding of a band that spans the window (the app bar's colour) while its content keeps
 * `inset` inside the column, as it does on a phone.
 */
export function bandPadding(windowWidth: number, inset: number): number {
  return inset + Math.max(0, (windowWidth - CONTENT_MAX_WIDTH) / 2);
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
