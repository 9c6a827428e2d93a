// Uploaded pictures: their random names, their owners and what they belong to (an order or order
// goods row of the return form and the comments, the tax-invoice credentials), and the credentials' store.
import { randomBytes } from 'node:crypto';
import type { MallContext } from '../context';
import type { Shopper } from '../fixtures/seed';
import { SEED_APTITUDES, type SeedAptitude } from '../fixtures/aptitudes';
import { perState } from './state';
import { ownOrder } from './orders';

/** A picture's name no one can guess: 128 random bits. */
export const randomPictureName = (type: string): string => `${randomBytes(16).toString('hex')}.${type === 'image/png' ? 'png' : 'jpg'}`;

/** JPEG or PNG by the file's own first bytes, never by the name or the declared type. */
export function pictureType(bytes: Buffer): 'image/jpeg' | 'image/png' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return null;
}

export const BACK_PICTURE_PATH = '/upload/back/';
/** A picture may be at most 4 MB. */
export const BACK_PICTURE_MAX_BYTES = 4 * 1024 * 1024;
export interface IssuedPicture {
  customerId: number;
  /** The id the form carried. */
  id: string;
  bytes: Buffer;
  type: string;
}

interface UploadState {
  /** By file name (without the "!" size). */
  pictures: Map<string, IssuedPicture>;
}

const uploadStates = perState<UploadState>(() => ({ pictures: new Map() }));

export const uploadState = (mall: Pick<MallContext, 'state'>): UploadState => uploadStates(mall.state);

/** The file name an issued address names ("http://host/upload/back/<name>.png!big" → "<name>.png"), else undefined. */
function fileOf(address: string): string | undefined {
  const m = /^https?:\/\/[^/]+\/upload\/back\/([0-9a-f]{32}\.(?:png|jpg))!big$/.exec(address);
  return m?.[1];
}

/** The picture an address names when the mall issued it to this shopper; another's, a forged or an unknown one is undefined. */
export function issuedPicture(mall: Pick<MallContext, 'state'>, customerId: number, address: string): IssuedPicture | undefined {
  const file = fileOf(String(address ?? '').trim());
  const picture = file === undefined ? undefined : uploadState(mall).pictures.get(file);
  return picture?.customerId === customerId ? picture : undefined;
}

/** The shopper's own order, or a goods row of one ("<order id><row from 01>"). */
export function ownsRow(mall: MallContext, shopper: Shopper, kind: 'order' | 'goods', id: number): boolean {
  const order = ownOrder(mall, shopper, String(kind === 'order' ? id : Math.floor(id / 100)));
  return !!order && (kind === 'order' || (id % 100 >= 1 && id % 100 <= order.lines.length));
}

export const APTITUDE_PICTURE_PATH = '/upload/aptitude/';
/** Stored credentials: `auditState` 1 approved, 0 under review, 2 refused. */
export type Stored = SeedAptitude;

interface AptitudeState {
  credentials: Map<number, Stored>;
  /** Uploaded pictures by name, with their owner. */
  pictures: Map<string, { customerId: number; bytes: Buffer; type: string }>;
  nextId: number;
}

const aptitudeStates = perState<AptitudeState>(() => ({
  credentials: new Map([...SEED_APTITUDES].map(([id, a]) => [id, { ...a }])),
  pictures: new Map(),
  nextId: 301,
}));

export const aptitudeState = (mall: MallContext): AptitudeState => aptitudeStates(mall.state);
