import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FocusTrapProps } from './focus_trap_props';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

// Open traps, newest last: only the newest one on screen answers Tab and Escape (a
// drawer left open under a page pushed from it is mounted but not shown).
const openTraps: HTMLElement[] = [];

const isShown = (element: HTMLElement) => element.getClientRects().length > 0;

function topmostShown(): HTMLElement | undefined {
  return [...openTraps].reverse().find(isShown);
}

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => isShown(element) && !element.closest('[aria-hidden="true"], [inert]'),
  );
}

// A backdrop holds no text, picture or field: a tap on it closes what is open over it.
const isBackdrop = (element: Element) =>
  !element.textContent?.trim() && !element.querySelector('img, input, select, textarea');

// Makes the element inert, or where a backdrop sits among its children (the drawer's
// lies beside the page it covers), each of those children but the backdrop.
function makeInert(element: Element, made: Element[]): void {
  if (isBackdrop(element) || element.hasAttribute('inert')) return;
  const children = [...element.children];
  if (children.some(isBackdrop)) {
    for (const child of children) makeInert(child, made);
    return;
  }
  element.setAttribute('inert', '');
  made.push(element);
}

// Takes everything beside the region out of reach (of screen readers, Tab and the pointer)
// while it is open, as a phone's modal flag does. Backdrops and overlays stay as they are,
// so a tap outside still closes the region.
function setOthersInert(container: HTMLElement): () => void {
  const made: Element[] = [];
  for (let node: HTMLElement | null = container; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    for (const sibling of parent ? [...parent.children] : []) {
      if (sibling !== node) makeInert(sibling, made);
    }
    node = parent;
  }
  return () => {
    for (const element of made) element.removeAttribute('inert');
  };
}

// Keeps keyboard focus inside while mounted, closes on Escape, and hands focus back to
// where it was when the region opened (or to the region below, if that is gone).
export function FocusTrap({ onEscape, dialogLabel, style, children }: FocusTrapProps) {
  const navigation = useContext(NavigationContext);
  const ref = useRef<View>(null);
  const onEscapeRef = useRef(onEscape);
  useEffect(() => {
    onEscapeRef.current = onEscape;
  });

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    // A region opened while the focus was on nothing (the control that held it had just given
    // way, as the duty switch does to its busy mark) gives it back as if that control were gone.
    const active = document.activeElement;
    const before = active instanceof HTMLElement && active !== document.body ? active : null;
    openTraps.push(container);
    const releaseOthers = setOthersInert(container);
    if (!container.contains(document.activeElement)) {
      (focusablesIn(container)[0] ?? container).focus();
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (topmostShown() !== container) return;
      if (event.key === 'Escape' && onEscapeRef.current) {
        event.preventDefault();
        event.stopPropagation();
        onEscapeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(container);
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const isInside = active instanceof Node && container.contains(active);
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey && (active === first || !isInside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !isInside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);

    // A region left open under a page opened from it (the drawer) takes the focus back to
    // the control that opened that page when its screen is shown again. The screen's own
    // focus event says so: the page may come and go between two frames drawn, when
    // nothing drawn could tell that the region was ever covered.
    let lastFocused: HTMLElement | null = null;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    container.addEventListener('focusin', onFocusIn);
    const stopWatchingScreen = navigation?.addListener('focus', () => {
      if (
        !container.contains(document.activeElement) &&
        topmostShown() === container &&
        lastFocused?.isConnected
      ) {
        lastFocused.focus();
      }
    });

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      container.removeEventListener('focusin', onFocusIn);
      stopWatchingScreen?.();
      releaseOthers();
      openTraps.splice(openTraps.indexOf(container), 1);
      // A trap closed under a newer one leaves focus where the newer one holds it.
      if (openTraps.length > 0 && openTraps.some((trap) => trap.contains(document.activeElement)))
        return;
      if (before?.isConnected) {
        before.focus();
      } else {
        const below = topmostShown();
        if (below) (focusablesIn(below)[0] ?? below).focus();
      }
    };
  }, [navigation]);

  return (
    <View
      ref={ref}
      style={style}
      tabIndex={-1}
      role={dialogLabel === undefined ? undefined : 'dialog'}
      aria-modal={dialogLabel === undefined ? undefined : true}
      aria-label={dialogLabel}
    >
      {children}
    </View>
  );
}
