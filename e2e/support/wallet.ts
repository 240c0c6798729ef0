/** Helpers for browser tests of the main screen: tabs, cards, and the account as the Auth emulator holds it. */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/**
 * A card as the device list stores it; the point is written as given, so 64-bit values stay exact.
 * A physical card may record its barcode's symbology and the text it encodes.
 */
export interface StoredCard {
  id: string;
  boutique: string;
  point: number | bigint;
  virtuel: boolean;
  format?: string;
  barcode?: string;
}

/** The card list text of `cards`, compact, in key order (the barcode's fields only where recorded). */
export function cardListText(cards: StoredCard[]): string {
  return `[${cards
    .map((card) => {
      const barcode =
        (card.format === undefined ? '' : `,"format":${JSON.stringify(card.format)}`) +
        (card.barcode === undefined ? '' : `,"barcode":${JSON.stringify(card.barcode)}`);
      return `{"id":${JSON.stringify(card.id)},"boutique":${JSON.stringify(card.boutique)},"point":${card.point},"virtuel":${card.virtuel}${barcode}}`;
    })
    .join(',')}]`;
}

/** The bottom navigation item with this label. */
/** A filled profile with one physical card, as the code tests store it before signing in. */
export const profileWithOneCard = {
  FirstName: 'سارة',
  LastName: 'Bensalem',
  phone: '+213 21 00',
  sex: 'w',
  address: '5 rue ^ des Oliviers #2',
  birthday: '1990-04-21',
  mycards: cardListText([{ id: 'SHOP-42', boutique: 'Épicerie', point: 3, virtuel: false }]),
};

export function tab(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: label, exact: true });
}

/** The tile of the card of this shop. */
export function cardTile(page: Page, shop: string): Locator {
  return page
    .getByTestId('card-tile')
    .filter({ has: page.getByTestId('card-shop').getByText(shop, { exact: true }) });
}

/** The option rows of the open picker. */
export function pickerOption(page: Page, text: string): Locator {
  return page.getByRole('dialog').getByRole('button', { name: text, exact: true });
}

/** The account as the Auth emulator holds it now. */
export async function lookupAccount(idToken: string): Promise<{ displayName?: string; email?: string }> {
  const authUrl = process.env.TARVO_AUTH_URL ?? '';
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  const body = (await response.json()) as { users?: { displayName?: string; email?: string }[] };
  return body.users?.[0] ?? {};
}

/** The text of the personal code as the app builds it, for the day of `now`. */
export function personalCode(uid: string, now: Date): string {
  return `8795${uid}8795${String(now.getDate()).padStart(2, '0')}`;
}

/** The text of the QR code in a screenshot of `code`, read as UTF-8 bytes. */
export async function readQr(code: Locator): Promise<string> {
  const image = PNG.sync.read(await code.screenshot({ animations: 'disabled' }));
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  if (!found) throw new Error('No QR code found in the screenshot');
  // The bytes as UTF-8, whatever character set jsQR guessed.
  return Buffer.from(found.binaryData).toString('utf8');
}
