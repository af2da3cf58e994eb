/** Movement, in pixels, before a press becomes a drag and its click is dropped. */
const dragThreshold = 6;

function scrollableAncestor(start: Element | null): HTMLElement | undefined {
  for (let node = start; node instanceof HTMLElement; node = node.parentElement) {
    const { overflowY, overflowX } = getComputedStyle(node);
    const scrollsY = /auto|scroll/.test(overflowY) && node.scrollHeight > node.clientHeight;
    const scrollsX = /auto|scroll/.test(overflowX) && node.scrollWidth > node.clientWidth;
    if (scrollsY || scrollsX) return node;
  }
  return undefined;
}

/**
 * Lets a mouse, pen or any other non-touch pointer drag scrollable content the way a finger
 * does (browsers scroll by dragging only for touch). Returns a function that removes it.
 */
export function installDragScroll(target: Document = document): () => void {
  let drag: { element: HTMLElement; x: number; y: number; moved: boolean } | undefined;

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    const element = scrollableAncestor(event.target as Element | null);
    drag = element && { element, x: event.clientX, y: event.clientY, moved: false };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || (event.buttons & 1) === 0) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.moved && Math.hypot(dx, dy) < dragThreshold) return;
    drag.moved = true;
    drag.element.scrollBy(-dx, -dy);
    drag.x = event.clientX;
    drag.y = event.clientY;
  };
  const onUp = () => {
    if (!drag?.moved) drag = undefined;
  };
  const onClick = (event: MouseEvent) => {
    if (!drag?.moved) return;
    drag = undefined;
    event.stopPropagation();
    event.preventDefault();
  };

  target.addEventListener('pointerdown', onDown, true);
  target.addEventListener('pointermove', onMove, true);
  target.addEventListener('pointerup', onUp, true);
  target.addEventListener('click', onClick, true);
  return () => {
    target.removeEventListener('pointerdown', onDown, true);
    target.removeEventListener('pointermove', onMove, true);
    target.removeEventListener('pointerup', onUp, true);
    target.removeEventListener('click', onClick, true);
  };
}
