import type { Json } from '../../../platform/runtime';
import type { ExternalIdentity } from '../../login/external';

/** The identity a `show` detail hands over, when it carries all three fields non-empty. */
export function identityFromDetail(detail: Json | undefined): ExternalIdentity | null {
  if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return null;
  const { openid, token, thirdtype } = detail;
  const ok = (v: Json | undefined): v is string => typeof v === 'string' && v !== '';
  return ok(openid) && ok(token) && ok(thirdtype) ? { openid, token, thirdtype } : null;
}
