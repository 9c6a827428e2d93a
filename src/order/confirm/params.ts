// The parameter rows of the confirmation requests and the submission: every name
// and value is a pair the HTTP client encodes, never text pasted by hand.

export type Pairs = [string, string][];

/** The named fields of a form that a browser would send, in document order. */
export function formPairs(form: HTMLFormElement | null): Pairs {
  if (!form) return [];
  const pairs: Pairs = [];
  for (const el of Array.from(form.elements) as (HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement)[]) {
    if (!el.name || el.disabled) continue;
    if (el instanceof HTMLInputElement) {
      if (['button', 'submit', 'reset', 'file', 'image'].includes(el.type)) continue;
      if ((el.type === 'checkbox' || el.type === 'radio') && !el.checked) continue;
    }
    pairs.push([el.name, el.value]);
  }
  return pairs;
}

export interface SubmissionInput {
  order: Pairs;
  invoice: Pairs;
  addressId: string;
  payType: string;
  point: string;
  canSendMessage: boolean;
  /** Remark areas by name, in page order. */
  remarks: Pairs;
  /** Seller id to delivery type and to pickup point, ascending. */
  freightTypes: Pairs;
  deliveryPoints: Pairs;
  /** Coupon rows (the order options' part). */
  coupons: Pairs;
  amt: string;
}

/** Rows 1 to 12 of the submission, in their order. */
export function submissionPairs(p: SubmissionInput): Pairs {
  const rows: Pairs = [...p.order, ...p.invoice, ['addressId', p.addressId.trim()]];
  if (p.payType.trim()) rows.push(['payType', p.payType.trim()]);
  if (p.point.trim()) rows.push(['point', p.point.trim()]);
  if (p.canSendMessage) rows.push(['canSendMessage', '1']);
  for (const [name, text] of p.remarks) rows.push([name, text.trim()]);
  for (const [seller, type] of p.freightTypes) rows.push([`freightType_${seller}`, type.trim()]);
  for (const [seller, point] of p.deliveryPoints) rows.push([`delivery_${seller}`, point.trim()]);
  for (const [name, id] of p.coupons) if (name && id.trim()) rows.push([name, id.trim()]);
  rows.push(['amt', p.amt.trim()]);
  return rows;
}
