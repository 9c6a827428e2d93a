// The freight line of the goods detail ("/calcExpressFee.htm").
import type { App } from '../../../common/app';
import { decimal } from '../../../common/money';
import type { Runtime } from '../../../platform/runtime';
import { fieldValue } from '../context';
import { freightPair as pair, freightQuery, type FreightEntry } from '../../../common/freight-query';

export type { FreightEntry };

/** The query of a list of freight entries, indexed from 0. */
export const buildFreightParam = freightQuery;

/** The query of the goods detail's one entry, with the product id. */
export function goodsFreightQuery(entry: FreightEntry, goodsInfoId: string): string {
  return buildFreightParam([entry]) + '&' + pair(0, 'goodsInfoId', goodsInfoId);
}

export type FreightLine = { fee: string; free: boolean };

/** What the line shows for a reply; undefined for a reply without a fee. */
export function freightLine(reply: unknown): FreightLine | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const fee = (reply as { totalExpressFee?: unknown }).totalExpressFee;
  if (typeof fee !== 'number' && typeof fee !== 'string') return undefined;
  const amount = decimal(fee);
  if (!amount) return undefined;
  return amount.eq(0) ? { fee: '包邮', free: true } : { fee: String(fee) + '元', free: false };
}

export interface Freight {
  loadTrans(): void;
  buildFreightParam(list: FreightEntry[]): string;
  expressCalc(params: string, callback?: (reply: unknown) => void): void;
}

export function createFreight(rt: Runtime, app: App, doc: Document): Freight {
  // Only the reply to the latest request is shown.
  let serial = 0;

  function send(query: string, callback?: (reply: unknown) => void): void {
    const base = app.conf().server.mobile;
    if (!base) return;
    rt.http.send(
      { method: 'POST', url: `${base}/calcExpressFee.htm?${query}`, responseType: 'json' },
      {
        success: (reply) => {
          try {
            callback?.(reply);
          } catch (e) {
            rt.console.error(e);
          }
        },
        error: () => {},
      },
    );
  }

  function expressCalc(params: string, callback?: (reply: unknown) => void): void {
    send(params + '&' + pair(0, 'goodsInfoId', fieldValue(doc, '#productId')), callback);
  }

  function loadTrans(): void {
    const mine = ++serial;
    const entry: FreightEntry = {
      num: fieldValue(doc, '.product_count'),
      weight: fieldValue(doc, '#goodsInfoWeight'),
      thirdId: fieldValue(doc, '#thirdId'),
    };
    send(goodsFreightQuery(entry, fieldValue(doc, '#productId')), (reply) => {
      if (mine !== serial) return;
      const line = freightLine(reply);
      const fee = doc.getElementById('freightFee');
      if (!line || !fee) return;
      fee.textContent = line.fee;
      if (line.free) {
        const note = doc.getElementById('freeDeliveryInfo');
        if (note) note.textContent = '';
      }
    });
  }

  return { loadTrans, buildFreightParam, expressCalc };
}

/** Binds the quantity buttons' "calcExpressFee" event of the freight line now shown. */
export function bindFreightEvent(doc: Document, loadTrans: () => void): void {
  doc.getElementById('freightFee')?.addEventListener('calcExpressFee', () => loadTrans());
}
