import { DEMO_USERS, expect, signIn, test } from './support';

const [asha, baraka] = DEMO_USERS;

test('three companies: the chosen one is kept across a reload when "Keep me logged in" is ticked', async ({ page }) => {
  await signIn(page, baraka.email, { keepLoggedIn: true, expectHome: false });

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
  await signIn(page, asha.email, { password: 'not-the-password', expectHome: false });
  await expect(page.getByTestId('login.error')).toHaveText('Invalid email/phone or password.');
  await expect(page.getByTestId('login.password')).toHaveValue('not-the-password');
  await expect(page.getByTestId('login.submit')).toBeEnabled();
});

test('"Logout" returns to the login screen, and a reload stays there', async ({ page }) => {
  await signIn(page, asha.phone, { keepLoggedIn: true });
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');

  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('login.submit')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect(page.getByTestId('home.company_name')).toHaveCount(0);
});
