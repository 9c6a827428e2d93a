/*
 * Builds link groups in a test document, folds them, and compares the texts in the menu, the links
 * still displayed and the control's "unshow" class. The table runs both folding functions at and
 * above the limit of 3; the last case follows one copied link through the click listener on the
 * document.
 */
import { describe, expect, it } from 'vitest';
import { bindMoreToggles, foldOrderButtons, foldRowActions } from './fold';

function group(n: number): HTMLElement {
  const g = document.createElement('div');
  g.innerHTML = '<div class="more-btn unshow">更多<ul></ul></div>' +
    Array.from({ length: n }, (_, i) => `<a class="btn b${i + 1}" href="javascript:;" onclick="window.__tapped = ${i + 1}">${i + 1}</a>`).join('');
  document.body.append(g);
  return g;
}

const menu = (g: HTMLElement) => Array.from(g.querySelectorAll('.more-btn li a')).map((a) => a.textContent);
/**
 * Folded originals stay in the group with display none, and ":scope > a" keeps the menu's copies
 * out.
 */
const visible = (g: HTMLElement) => Array.from(g.querySelectorAll<HTMLElement>(':scope > a')).filter((a) => a.style.display !== 'none').map((a) => a.textContent);

describe('folding action links', () => {
  it.each([
    ['a list row', foldRowActions, 3, [], ['1', '2', '3']],
    ['a list row', foldRowActions, 4, ['1', '2'], ['3', '4']],
    ['a list row', foldRowActions, 5, ['1', '2', '3'], ['4', '5']],
    ['the order page', foldOrderButtons, 3, [], ['1', '2', '3']],
    ['the order page', foldOrderButtons, 4, ['4', '3'], ['1', '2']],
    ['the order page', foldOrderButtons, 5, ['5', '4', '3'], ['1', '2']],
  ])('%s with %s links: the menu lists %j, %j stay', (_name, fold, n, inMenu, stay) => {
    const g = group(n);
    fold(g);
    expect(menu(g)).toEqual(inMenu);
    expect(visible(g)).toEqual(stay);
    expect(g.querySelector('.more-btn')!.classList.contains('unshow')).toBe(inMenu.length === 0);
  });

  it('a copy has its class emptied and keeps the markup handler; a tap on the control opens and closes the menu', () => {
    // Bound once, since a second listener on the document would toggle the list straight back.
    bindMoreToggles();
    const g = group(4);
    foldRowActions(g);
    const copy = g.querySelector<HTMLElement>('.more-btn li a')!;
    expect(copy.getAttribute('class')).toBe('');
    expect(copy.getAttribute('onclick')).toBe('window.__tapped = 1');
    const list = g.querySelector<HTMLElement>('.more-btn ul')!;
    (g.querySelector('.more-btn') as HTMLElement).click();
    expect(list.style.display).toBe('block');
    // The copy lies inside the control, so its click reaches the same listener, which finds
    // "block" and hides the list.
    copy.click();
    expect(list.style.display).toBe('none');
  });
});
