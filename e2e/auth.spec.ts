import { DEMO_PASSWORD, DEMO_USERS, expect, openApp, test } from './support';
import type { Page } from '@playwright/test';

const [asha, baraka] = DEMO_USERS;

async function signIn(page: Page, identifier: string, password: string, keep: boolean): Promise<void> {
  await page.getByTestId('login.identifier').fill(identifier);
  await page.getByTestId('login.password').fill(password);
  if (keep) await page.getByTestId('login.keep').click();
  await page.getByTestId('login.submit').click();
}

test('three companies: the chosen one is kept across a reload when "Keep me logged in" is ticked', async ({ page }) => {
  await openApp(page);
  await signIn(page, baraka.email, DEMO_PASSWORD, true);

  await expect(page.getByText('Choose Company')).toBeVisible();
  await expect(page.getByTestId('company.account_label')).toHaveText('Signed in as Baraka Njau');
  for (const company of baraka.companies) await expect(page.getByTestId(`company.tile.${company.companyId}`)).toBeVisible();
  await page.getByTestId('company.tile.102').click();

  await expect(page.getByTestId('home.company_name')).toHaveText('Kilimanjaro Traders');

  await page.reload();
  await expect(page.getByTestId('home.company_name')).toHaveText('Kilimanjaro Traders');
  await expect(page.getByTestId('login.submit')).toHaveCount(0);
});

test("a wrong password shows the backend's message under the form and keeps what was typed", async ({ page }) => {
  await openApp(page);
  await signIn(page, asha.email, 'not-the-password', false);
  await expect(page.getByTestId('login.error')).toHaveText('Invalid email/phone or password.');
  await expect(page.getByTestId('login.password')).toHaveValue('not-the-password');
  await expect(page.getByTestId('login.submit')).toBeEnabled();
});

test('"Logout" returns to the login screen, and a reload stays there', async ({ page }) => {
  await openApp(page);
  await signIn(page, asha.phone, DEMO_PASSWORD, true);
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');

  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('login.submit')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect(page.getByTestId('home.company_name')).toHaveCount(0);
});
