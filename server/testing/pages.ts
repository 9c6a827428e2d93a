// Stand-in pages as screen-test fixtures.
import { renderTemplate } from '../fragments/template';
import { splitHtml } from '../fragments/split';

/** The body markup of a stand-in page. */
export function serverBody(template: string, model: object): string {
  return splitHtml(renderTemplate(template, model)).body[0] ?? '';
}

/** A fragment reply of a stand-in page, as "/appquery.html" sends it: a JSON string of the record. */
export function fragmentOf(template: string, model: object): string {
  return JSON.stringify({ isOk: true, htmlParts: splitHtml(renderTemplate(template, model)) });
}
