// The followed goods' swipe: a row dragged left uncovers the controls behind it.
export const SWIPE_OPEN = 112;
export const SWIPE_SNAP = 66;

/** Where a row rests after a drag: the offset reached, at most 112 px to the left, snapped open or shut. */
export function restingOffset(start: number, dx: number): number {
  const moved = Math.min(0, Math.max(-SWIPE_OPEN, start + dx));
  return -moved < SWIPE_SNAP ? 0 : -SWIPE_OPEN;
}

export function bindSwipe(doc: Document): void {
  doc.querySelectorAll<HTMLElement>('.pro-item').forEach((row) => {
    if (row.dataset.swipe) return;
    row.dataset.swipe = '1';
    let x0: number | null = null;
    let start = 0;
    const offset = () => Number(row.dataset.offset ?? 0);
    row.addEventListener('pointerdown', (e) => {
      x0 = e.clientX;
      start = offset();
    });
    row.addEventListener('pointermove', (e) => {
      if (x0 === null) return;
      const now = Math.min(0, Math.max(-SWIPE_OPEN, start + e.clientX - x0));
      row.style.transform = `translateX(${now}px)`;
    });
    const release = (e: PointerEvent) => {
      if (x0 === null) return;
      const rest = restingOffset(start, e.clientX - x0);
      x0 = null;
      row.dataset.offset = String(rest);
      row.style.transform = `translateX(${rest}px)`;
    };
    row.addEventListener('pointerup', release);
    row.addEventListener('pointercancel', release);
  });
}
