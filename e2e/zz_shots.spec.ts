/*
 * Signs in as the second demo user, opens company 101 and saves screenshots of the home screen,
 * the drawer with two groups opened, and the page behind the user entry, at a phone and a desktop
 * size. Each step starts from the screen the previous one left.
 */
import { DEMO_PASSWORD, DEMO_USERS, expect, openApp, test } from './support';
for (const [w, h] of [[360, 740], [1280, 800]]) {
  test(`shots ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await openApp(page);
    await page.getByTestId('login.identifier').fill(DEMO_USERS[1].email);
    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('company.tile.101').click();
    await expect(page.getByTestId('home.company_name')).toBeVisible();
    // Visible doesn't mean at rest: a transition may still be running when the check passes.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/work/shots/main/shell_${w}.png` });
    await page.getByTestId('home.menu').click();
    await page.getByTestId('home.drawer.group.sell').click();
    await page.getByTestId('home.drawer.group.printer').click();
    await page.screenshot({ path: `/work/shots/main/drawer_${w}.png` });
    await page.getByTestId('home.drawer.user').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/work/shots/main/profile_${w}.png` });
    console.log('scrollWidth', await page.evaluate(() => document.scrollingElement!.scrollWidth));
  });
}
