// The order lists' rows as a shopper taps them.
import type { Frame } from 'playwright-core';

/** A row's action, also one folded into its "more" menu. */
export async function rowAction(frame: Frame, orderNo: string, text: string): Promise<void> {
  const group = frame.locator(`#div${orderNo}`);
  const link = group.locator(':scope > a', { hasText: text });
  if (await link.isVisible()) return link.click();
  await group.locator('.more-btn').click();
  await group.locator('.more-btn li a', { hasText: text }).click();
}
