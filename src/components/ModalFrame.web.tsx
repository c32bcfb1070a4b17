/*
 * Draws a dialog into a `div` of its own under `document.body` through a portal, and handles focus
 * and keys while it is mounted. Open frames share a module-level stack of these hosts; whenever
 * one joins or leaves, the `inert` marks on the body's children are rebuilt around the new top.
 * Opening is mounting and closing is unmounting: the layout effect sets everything up, and its
 * cleanup undoes it, giving focus back last.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { ModalFrameProps } from './modalFrameTypes';

export type { ModalFrameProps } from './modalFrameTypes';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open layers, the topmost last: only it answers keys, and everything else on the page is inert.
const openLayers: HTMLElement[] = [];
/**
 * Holds just the elements marked here, so an `inert` set by other code is neither claimed nor
 * removed on close.
 */
const madeInert = new Set<Element>();

/**
 * Clears its own marks before setting new ones. With A open under B, A is inert; when B closes, A
 * is freed, becomes the top and the rest is marked again. With no layer left it stops after
 * clearing.
 */
function settleInert(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const top = openLayers[openLayers.length - 1];
  if (!top) return;
  for (const element of Array.from(document.body.children)) {
    if (element === top || element.hasAttribute('inert')) continue;
    if (element.tagName === 'SCRIPT' || element.tagName === 'STYLE') continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

function focusables(panel: HTMLElement): HTMLElement[] {
  // Hidden controls (`display: none`) have no client rects, and focusing them would do nothing.
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );
}

/**
 * The one base of every sheet and dialog on the web: drawn over the page in a layer of its own,
 * it takes focus when it opens, keeps Tab inside, closes on Escape and gives focus back.
 */
export function ModalFrame(props: ModalFrameProps) {
  return props.visible ? <OpenFrame {...props} /> : null;
}

function OpenFrame({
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
  const [host] = useState(() => document.createElement('div'));
  const panelRef = useRef<View>(null);
  // The latest `onClose` sits in a ref, so a caller passing a new function on each render does not
  // rerun the layout effect and pull focus back to the first control.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useLayoutEffect(() => {
    // Read before focus moves, since this is where focus returns.
    const before = document.activeElement;
    const panel = panelRef.current as unknown as HTMLElement | null;
    document.body.appendChild(host);
    openLayers.push(host);
    settleInert();
    if (panel) {
      panel.setAttribute('tabindex', '-1');
      (focusables(panel)[0] ?? panel).focus({ preventScroll: true });
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (openLayers[openLayers.length - 1] !== host || !panel) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables(panel);
      if (list.length === 0) {
        event.preventDefault();
        panel.focus();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && panel.contains(active);
      // With controls A, B and C, Tab on C goes to A and Shift+Tab on A goes to C; in between the
      // browser moves focus itself. Focus found outside the panel is brought back in.
      if (event.shiftKey && (!inside || active === first || active === panel)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      const index = openLayers.indexOf(host);
      if (index !== -1) openLayers.splice(index, 1);
      host.remove();
      // Must come before the focus call below: an element that is still inert cannot take focus.
      settleInert();
      if (before instanceof HTMLElement && document.contains(before)) {
        before.focus({ preventScroll: true });
      }
    };
  }, [host]);

  return createPortal(
    <View style={[styles.layer, animation === 'slide' ? styles.slideIn : styles.fadeIn]}>
      <View style={[styles.fill, rootStyle]}>
        {backdrop}
        <View
          ref={panelRef}
          role="dialog"
          aria-modal
          aria-label={labelledBy ? undefined : label}
          aria-labelledby={labelledBy}
          aria-describedby={describedBy}
          style={[styles.panel, panelStyle ?? styles.fill]}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
  fill: { flex: 1 },
  // The panel takes focus itself when it has no control; it draws no ring for that.
  panel: { outlineStyle: 'none' } as object,
  fadeIn: {
    animationDuration: '250ms',
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  } as object,
  slideIn: {
    animationDuration: '250ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: [
      { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0%)' } },
    ],
  } as object,
});
