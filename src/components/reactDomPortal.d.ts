// The web build renders through react-dom, which ships no types of its own; the layer of the
// sheets and dialogs needs only its portal.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
