import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

/** Makes an element unreachable by Tab, pointer and screen reader (browsers), or reachable again. */
export function setInert(node: unknown, inert: boolean): void {
  const el = asElement(node);
  if (!el) return;
  if (inert) el.setAttribute('inert', '');
  else el.removeAttribute('inert');
}

/**
 * Everything but `el` made inert, at each level up to the body; the returned function undoes exactly
 * what it did (elements that were inert already stay so).
 */
function inertOutside(el: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return () => changed.forEach((s) => s.removeAttribute('inert'));
}

/** Tab and Shift+Tab go round the controls inside `el` instead of leaving it for the browser's own. */
const modals: HTMLElement[] = [];

function keepTabInside(el: HTMLElement): () => void {
  modals.push(el);
  const onKey = (e: KeyboardEvent) => {
    // Only the topmost of stacked dialogs keeps the focus.
    if (e.key !== 'Tab' || modals[modals.length - 1] !== el) return;
    const controls = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (c) => c.offsetParent !== null || c === document.activeElement,
    );
    const first = controls[0] ?? el;
    const last = controls[controls.length - 1] ?? el;
    const active = document.activeElement;
    const inside = active instanceof Node && el.contains(active);
    if (!inside || (e.shiftKey ? active === first || active === el : active === last)) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    modals.splice(modals.indexOf(el), 1);
  };
}

/** Focus on the first control inside (else the container), or on the container itself. */
export function focusInside(node: unknown, target: 'first' | 'container' = 'first'): void {
  const el = asElement(node);
  if (el) {
    const first = target === 'first' ? el.querySelector<HTMLElement>(FOCUSABLE) : null;
    if (first) first.focus();
    else {
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      el.focus();
    }
    return;
  }
  if (Platform.OS === 'web' || node == null) return;
  const handle = findNodeHandle(node as never);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/**
 * While `active`: focus moves into the element (its first control, or the element itself), and with
 * `modal` the rest of the page cannot be reached; afterwards focus goes back where it was.
 */
export function useFocusWhile(
  ref: RefObject<unknown>,
  active: boolean,
  modal: boolean,
  target: 'first' | 'container' = 'first',
): void {
  useEffect(() => {
    if (!active) return;
    const el = asElement(ref.current);
    const previous = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    const undoInert = el && modal ? inertOutside(el) : () => undefined;
    const undoTab = el && modal ? keepTabInside(el) : () => undefined;
    // After the opening frame, so the content is laid out and focusable.
    const timer = setTimeout(() => focusInside(ref.current, target), 0);
    return () => {
      clearTimeout(timer);
      undoTab();
      undoInert();
      // After this commit's other effects: the element may only now stop being inert.
      if (previous && previous !== document.body) {
        setTimeout(() => {
          if (previous.isConnected) previous.focus();
        }, 0);
      }
    };
  }, [ref, active, modal, target]);
}
