/** Puts "../.." in front of picture paths that begin with one "/", so they point into the package. */
export function convertIMG(images: Iterable<HTMLImageElement>): void {
  for (const img of images) {
    const src = img.getAttribute('src') ?? '';
    if (/^\/(?!\/)/.test(src)) img.setAttribute('src', '../..' + src);
  }
}
