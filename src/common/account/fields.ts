// Small behaviours of the account forms' fields.

/** A field's placeholder is blank while it has the focus, and back (its own or the given text) when it leaves empty. */
export function blankPlaceholderOnFocus(field: HTMLInputElement, text = field.placeholder): void {
  field.placeholder = text;
  field.addEventListener('focus', () => (field.placeholder = ''));
  field.addEventListener('blur', () => {
    if (field.value === '') field.placeholder = text;
  });
}

/** Points a captcha picture of a mall fragment at the mall: its root-relative source gets the base in front. */
export function refreshCodeImg(img: HTMLImageElement | null, base: string): void {
  const src = img?.getAttribute('src');
  if (!img || !src || !src.startsWith('/') || src.startsWith('//')) return;
  img.setAttribute('src', base + src);
}
