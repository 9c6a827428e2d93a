// Invoices of an order: the mall's configuration and items, the shopper's VAT
// credentials (the credentials screen's store) and the invoice a submission asks
// for, checked before it is kept.
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../context';
import type { Shopper } from '../fixtures/seed';
import { perState } from './state';
import { param } from '../reply';
import { aptitudeState } from './uploads';

type Json = Record<string, unknown>;

export const INVOICE_ITEMS = ['明细', '办公用品', '食品'];
export const INVOICE_DAYS_AFTER = 7;

/** The invoice an order keeps. */
export interface OrderInvoice {
  invoiceType: '0' | '1' | '2';
  invoiceCat?: '1' | '2';
  detail?: string;
  invoiceTitle?: string;
  taxPayerNo?: string;
  aptitudeId?: number;
  acceptorName?: string;
  phone?: string;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
}

interface InvoiceState {
  /** The shopper's last company invoice. */
  lastCompany: Map<number, { invoiceTitle: string; taxpayerNo: string }>;
}

const states = perState<InvoiceState>(() => ({ lastCompany: new Map() }));

export const invoiceState = (mall: MallContext): InvoiceState => states(mall.state);

export class InvoiceRefused extends Error {}

const TAXPAYER_NO = /^(\d{15}|[A-Za-z0-9]{18}|[A-Za-z0-9]{20})$/;
/** A mobile number; the default receiver's comes masked as the address book lists it. */
const MOBILE = /^1\d{2}(\d{4}|\*{4})\d{4}$/;

/** The invoice the submission's fields ask for; a VAT invoice only for the platform's own goods and approved credentials. */
export function invoiceOf(mall: MallContext, request: FastifyRequest, shopper: Shopper, sellerIds: readonly number[]): OrderInvoice {
  const field = (name: string) => (param(request, name) ?? '').trim();
  const type = field('invoiceType') || '0';
  if (type === '0') return { invoiceType: '0' };
  if (type === '1') {
    const cat = field('invoiceCat');
    const detail = field('detail');
    if ((cat !== '1' && cat !== '2') || !INVOICE_ITEMS.includes(detail)) throw new InvoiceRefused('发票信息有误');
    if (cat === '1') return { invoiceType: '1', invoiceCat: '1', detail };
    const invoiceTitle = field('invoiceTitle');
    const taxPayerNo = field('taxPayerNo');
    if (!invoiceTitle || invoiceTitle.length > 100 || !TAXPAYER_NO.test(taxPayerNo)) throw new InvoiceRefused('发票信息有误');
    return { invoiceType: '1', invoiceCat: '2', detail, invoiceTitle, taxPayerNo };
  }
  if (type !== '2') throw new InvoiceRefused('发票信息有误');
  if (sellerIds.some((id) => id !== 0)) throw new InvoiceRefused('商品中包含商家商品，无法开具增值税发票！');
  const aptitude = aptitudeState(mall).credentials.get(shopper.customerId);
  if (!aptitude || aptitude.auditState !== 1 || field('aptitudeId') !== String(aptitude.id)) throw new InvoiceRefused('增票资质未审核通过');
  const receiver = { acceptorName: field('acceptorName'), phone: field('phone'), province: field('province'), city: field('city'), district: field('district'), address: field('address') };
  if (!receiver.acceptorName || !MOBILE.test(receiver.phone) || !receiver.province || !receiver.address) throw new InvoiceRefused('收票人信息有误');
  return { invoiceType: '2', aptitudeId: aptitude.id, ...receiver };
}

/** A kept company invoice prefills the next one. */
export function keepInvoice(mall: MallContext, shopper: Shopper, invoice: OrderInvoice): void {
  if (invoice.invoiceCat === '2') invoiceState(mall).lastCompany.set(shopper.customerId, { invoiceTitle: invoice.invoiceTitle!, taxpayerNo: invoice.taxPayerNo! });
}

export function aptitudeReply(mall: MallContext, shopper: Shopper, address: Json | undefined): Json {
  const a = aptitudeState(mall).credentials.get(shopper.customerId);
  const aptitude = a && { id: a.id, auditState: a.auditState, orgName: a.orgName, taxPayerNo: a.taxPayerNo, phone: a.phone, address: a.address, bank: a.bank, bankAccount: a.bankAccount };
  return { ...(aptitude ? { taxInvoiceAptitude: aptitude } : {}), ...(address ? { address } : {}) };
}

declare module '../fixtures/seed' {
  interface Order {
    invoice?: OrderInvoice;
  }
}
