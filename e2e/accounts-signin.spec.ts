import { expect, test } from './fixtures';
import { createAccount, signInThroughApp } from './support/session';

test('an existing account signs in and the main screen replaces the authentication screen', async ({ page }) => {
  const account = await createAccount();
  await signInThroughApp(page, account);
  await expect(page.getByTestId('info-screen')).toContainText(account.email);
  await expect(page.getByTestId('authentication-screen')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
});
