import { describe, expect, it } from 'vitest';
import { OpenUrl, openableUrl } from './OpenUrl';

describe('OpenUrl', () => {
  it.each([
    ['https://shop.example/offer?id=1', true],
    ['http://127.0.0.1:5055/assets/offer.html', true],
    ['HTTPS://SHOP.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:shop@example.com', false],
    ['//shop.example/offer', false],
    ['/assets/offer.html', false],
    ['shop.example', false],
    ['', false],
  ])('%j opens: %s', async (text, opens) => {
    const opened: string[] = [];
    const opener = { open: async (url: URL) => void opened.push(url.href) };
    expect(openableUrl(text) !== undefined).toBe(opens);
    await OpenUrl(opener, text);
    expect(opened).toHaveLength(opens ? 1 : 0);
  });
});
