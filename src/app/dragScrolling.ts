// Browsers scroll lists by touch and wheel only; phones' apps also scroll them by dragging. With a
// mouse, a drag on a scrollable area scrolls it here too, and the click that ends a drag is dropped.

const DRAG_THRESHOLD = 5;

function scrollableAncestor(start: EventTarget | null): HTMLElement | null {
  let el = start instanceof Element ? (start as HTMLElement) : null;
  while (el && el !== document.documentElement) {
    const style = getComputedStyle(el);
    const scrollsY = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    const scrollsX = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
    if (scrollsY || scrollsX) return el;
    el = el.parentElement;
  }
  return null;
}

export function installMouseDragScrolling(doc: Document): void {
  let target: HTMLElement | null = null;
  let lastX = 0;
  let lastY = 0;
  let travelled = 0;
  let dragged = false;

  doc.addEventListener('pointerdown', (e) => {
    dragged = false;
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    target = scrollableAncestor(e.target);
    lastX = e.clientX;
    lastY = e.clientY;
    travelled = 0;
  });
  doc.addEventListener('pointermove', (e) => {
    if (!target || (e.buttons & 1) === 0) return;
    const dx = e.clientX - lastX;
    const dy = e.clientY - lastY;
    lastX = e.clientX;
    lastY = e.clientY;
    travelled += Math.abs(dx) + Math.abs(dy);
    if (travelled < DRAG_THRESHOLD) return;
    dragged = true;
    target.scrollLeft -= dx;
    target.scrollTop -= dy;
    e.preventDefault();
  });
  const end = () => {
    target = null;
  };
  doc.addEventListener('pointerup', end);
  doc.addEventListener('pointercancel', end);
  doc.addEventListener(
    'click',
    (e) => {
      if (!dragged) return;
      dragged = false;
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
  doc.addEventListener('selectstart', (e) => {
    if (target && dragged) e.preventDefault();
  });
}
