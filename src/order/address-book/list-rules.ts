// The list's small rules: the add limit and the edit button's slide.
export const ADDRESS_MAX = 10;
export const SLIDE_PX = 77;

/** "mynum" of 10 or more refuses an add; a count that is no number does not. */
export function addBlocked(count: string): boolean {
  const n = Number(count.trim());
  return count.trim() !== '' && Number.isFinite(n) && n >= ADDRESS_MAX;
}

/** Where the entry stands and its button's icon, shown or not. */
export function slideStep(shown: boolean): { offset: number; icon: string } {
  return shown ? { offset: -SLIDE_PX, icon: 'icon back-icon' } : { offset: 0, icon: 'icon edit-icon' };
}
