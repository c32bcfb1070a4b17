import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

/**
 * An `<img>` element rather than react-native-web's image, which paints a background behind a
 * div: the browser finds an `<img>` in the page, can fetch it first or later as asked, and counts
 * it as the picture it is.
 */
export function Picture({ uri, fit, loading = 'eager', priority = 'auto' }: PictureProps) {
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      loading={loading}
      decoding={loading === 'lazy' ? 'async' : 'auto'}
      fetchPriority={priority}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}
