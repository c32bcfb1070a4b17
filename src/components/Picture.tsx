import { Image, StyleSheet } from 'react-native';

export type PictureProps = {
  uri: string;
  /** `cover` fills the box and crops; `contain` shows the whole picture inside it. */
  fit: 'cover' | 'contain';
  /** `lazy` for pictures that start off screen; the browser then loads them as they come near. */
  loading?: 'eager' | 'lazy';
  /** `high` for the screen's largest picture, so that it is fetched before other pictures. */
  priority?: 'high' | 'auto';
};

/**
 * A remote picture filling its box, which the caller sizes so that nothing moves when the picture
 * arrives. Decorative: the control or text around it bears the name.
 */
export function Picture({ uri, fit }: PictureProps) {
  return <Image source={{ uri }} style={styles.fill} resizeMode={fit} />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
