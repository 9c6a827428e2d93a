/** Adds a titled form to the shell's side panel, above its log; null when the panel is absent. */
export function panelForm(doc: Document, title: string, id: string): HTMLFormElement | null {
  const existing = doc.getElementById(id);
  if (existing) return existing as HTMLFormElement;
  const panel = doc.querySelector('.shell-panel');
  if (!panel) return null;
  const heading = doc.createElement('h2');
  heading.textContent = title;
  const form = doc.createElement('form');
  form.id = id;
  const before = doc.getElementById('shell-log')?.previousElementSibling ?? null;
  panel.insertBefore(heading, before);
  panel.insertBefore(form, before);
  return form;
}

/** Builds a panel form once the shell page is idle: the side panel is not on the launch's road to the first screen. */
export function buildWhenIdle(doc: Document, build: (doc: Document) => void): void {
  const win = doc.defaultView;
  if (win && typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => build(doc), { timeout: 2000 });
  else build(doc);
}
