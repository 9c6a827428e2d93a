/** The comment id of a gallery `href`: what stands after its first "=" and before a second. */
export function commentIdOf(href: string): string {
  const parts = href.split('=');
  return parts.length > 1 ? parts[1] : '';
}
