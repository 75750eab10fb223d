/*
 * Runs the app's sign-in, company choice, logout and session restore in a browser page. Each test
 * signs in through `signIn` first, and those about a kept login then use `page.reload()` as a
 * fresh start of the app. The outage tests set faults on `/business/api/me` only after signing in,
 * so the sign-in itself meets a working backend. They tell two cases apart: a backend that fails
 * leaves the kept session open, while a 401 ends it.
 */
import { DEMO_USERS, expect, signIn, test } from './support';

const [asha, baraka] = DEMO_USERS;

test('three companies: the chosen one is kept across a reload when "Keep me logged in" is ticked', async ({ page }) => {
  // With three companies the sign-in stops at the company choice, hence `expectHome: false`.
  await signIn(page, baraka.email, { keepLoggedIn: true, expectHome: false });

  await expect(page.getByText('Choose Company')).toBeVisible();
  await expect(page.getByTestId('company.account_label')).toHaveText('Signed in as Baraka Njau');
  for (const company of baraka.companies)
    await expect(page.getByTestId(`company.tile.${company.companyId}`)).toBeVisible();
  await page.getByTestId('company.tile.102').click();

  await expect(page.getByTestId('home.company_name')).toHaveText('Kilimanjaro Traders');

  await page.reload();
  await expect(page.getByTestId('home.company_name')).toHaveText('Kilimanjaro Traders');
  // A count of 0 also holds on a page that has drawn nothing yet, so it proves something only
  // after the wait for the home page above.
  await expect(page.getByTestId('login.submit')).toHaveCount(0);
});

test("a wrong password shows the backend's message under the form and keeps what was typed", async ({ page }) => {
  await signIn(page, asha.email, { password: 'not-the-password', expectHome: false });
  await expect(page.getByTestId('login.error')).toHaveText('Invalid email/phone or password.');
  await expect(page.getByTestId('login.password')).toHaveValue('not-the-password');
  await expect(page.getByTestId('login.submit')).toBeEnabled();
});

test('"Logout" returns to the login screen, and a reload stays there', async ({ page }) => {
  // The login must be a kept one: without `keepLoggedIn` a reload shows the login screen anyway,
  // and the last checks would pass even if logout had kept the session.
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

test('a reload during an outage opens the kept session; once the backend answers, the session is confirmed and stays', async ({
  page,
  controls,
}) => {
  await signIn(page, asha.email, { keepLoggedIn: true });
  await controls.fault({ path: '/business/api/me', kind: 'status', status: 503 });
  await page.reload();
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
  await expect(page.getByTestId('login.submit')).toHaveCount(0);

  await controls.clearFaults();
  // The next check asks the backend again by itself.
  await page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/business/api/me' && response.status() === 200,
    { timeout: 15_000 },
  );
  // The shop name was on screen before the 200 arrived, so the checks below would pass at once.
  // The pause gives the app time to act on the answer first.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
  await expect(page.getByTestId('login.submit')).toHaveCount(0);
});

test('a kept session the backend refuses signs out: at once at start, or as soon as the backend answers after an outage', async ({
  page,
  controls,
}) => {
  await signIn(page, asha.email, { keepLoggedIn: true });
  await controls.fault({ path: '/business/api/me', kind: 'drop' });
  await page.reload();
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
  // The refusal starts while the page is open and no reload follows, so the sign-out has to come
  // from the app asking again by itself, hence the longer timeout below.
  await controls.fault({
    path: '/business/api/me',
    kind: 'status',
    status: 401,
    body: { success: false, message: 'Please log in first.' },
  });
  await expect(page.getByTestId('login.submit')).toBeVisible({ timeout: 15_000 });

  // The kept login is gone: a reload with the backend back stays on the login screen.
  await controls.clearFaults();
  await page.reload();
  await expect(page.getByTestId('login.submit')).toBeVisible();

  // The kept login ended above, so the second case needs a new one. Here the 401 is in place
  // before the reload, and the start itself meets it.
  await signIn(page, asha.email, { keepLoggedIn: true });
  await controls.fault({
    path: '/business/api/me',
    kind: 'status',
    status: 401,
    body: { success: false, message: 'Please log in first.' },
  });
  await page.reload();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect(page.getByTestId('home.company_name')).toHaveCount(0);
});
