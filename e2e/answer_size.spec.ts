import { DEMO_PASSWORD, DEMO_USERS, expect, openApp, test } from './support';

const [asha] = DEMO_USERS;
const FIVE_MB = 5 * 1024 * 1024;

// The app reads at most 4 MiB of an answer: past that it is a bad answer,
// refused while it streams in, not a page held in memory whole.
test('a profile answer longer than the app reads makes the sign-in fail with the generic message', async ({ page }) => {
  await page.route('**/business/api/me', async (route) => {
    const real = await route.fetch();
    const profile = (await real.json()) as Record<string, unknown>;
    await route.fulfill({ response: real, json: { ...profile, pad: 'x'.repeat(FIVE_MB) } });
  });
  await openApp(page);
  await page.getByTestId('login.identifier').fill(asha.email);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();

  await expect(page.getByTestId('login.error')).toHaveText('There is a problem at the moment. Please try again later.');
  await expect(page.getByTestId('home.company_name')).toHaveCount(0);
});
