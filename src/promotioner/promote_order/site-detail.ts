// js/promotioner/promote_order_detail: the status line of the web site's
// promoter order detail page (its list script, which holds parseOrderStatus, loads first).
import { fieldById } from '../promoter';
import { parseOrderStatus as ownRule } from './status';

export function fillOrderStatus(doc: Document = document): void {
  const f = (id: string) => fieldById(doc, id);
  const rule = ((doc.defaultView as unknown as { parseOrderStatus?: typeof ownRule } | null)?.parseOrderStatus ?? ownRule);
  const text = rule(f('orderCode'), f('orderStatus'), f('allBackOrderStatus'), f('backOrderCode'), f('settleStatus'), f('backOrderStatus'), f('backType'));
  const line = doc.getElementById('promoteOrderStatus');
  if (line) line.textContent = text;
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => fillOrderStatus());
else fillOrderStatus();
