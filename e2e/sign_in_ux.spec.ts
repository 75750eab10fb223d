// The sign-in pages as a cashier meets them on a 360×740 phone and a 1280×800
// screen: touch areas, contrast, accessible names and states, busy signs, and
// nothing wider than the screen.
import type { Locator, Page, Route } from '@playwright/test';

import { shot } from './page_audit';
import { DEMO_PASSWORD, DEMO_USERS, expect, openApp, signIn, test } from './support';

/**
 * Measures the sign-in pages as laid out in the browser: boxes, page width and the contrast of
 * colours after blending. Each test sets the viewport before the app opens, so the layout is built
 * for that size. Busy states would pass too fast to inspect, so hold keeps the request pending
 * until the test releases it. For the company page, openCompanies rewrites the login reply on its
 * way to the browser, so a long name goes through the real screens.
 */
const [, baraka] = DEMO_USERS;
const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };
const MIN_TOUCH = 48;

const LONG_NAME = 'Njau Supermarket and General Wholesale Traders of Kariakoo Market, Dar es Salaam Branch Number Two';

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  // Rounds to a tenth of a pixel, so 47.96 counts as 48 while 47.94 becomes 47.9 and misses the
  // minimum. An element that is not visible has no box and throws.
  return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
}

async function expectTouchable(locator: Locator, what: string): Promise<void> {
  const { width, height } = await size(locator);
  console.log(`size ${what}: ${width}×${height}`);
  // The shorter side decides: a row 320 wide and 47.9 high fails.
  expect(Math.min(width, height), `${what} is ${width}×${height}`).toBeGreaterThanOrEqual(MIN_TOUCH);
}

async function pageWidth(page: Page): Promise<number> {
  // The scroll width exceeds the viewport as soon as something sticks out sideways, even when no
  // scroll bar is shown.
  return page.evaluate(() => document.scrollingElement!.scrollWidth);
}

/**
 * Contrast against the layers behind it, each layer's alpha and every
 * ancestor's opacity counted, of the text colour of `locator` ('color') or of
 * the first stroke drawn inside it ('border': a spinner's arc).
 */
async function contrast(locator: Locator, fgOf: 'color' | 'border'): Promise<number> {
  // This callback runs inside the page and can't reach this module's variables, so fgOf is handed
  // in as kind.
  return locator.evaluate((root, kind) => {
    // For a border, takes the first element from the root inwards whose top border has a width,
    // and the root itself if there is none.
    const element =
      kind === 'color'
        ? root
        : ([root, ...Array.from(root.querySelectorAll('*'))].find(
            (node) => parseFloat(getComputedStyle(node).borderTopWidth) > 0,
          ) ?? root);
    type Rgba = [number, number, number, number];
    // 'rgb(255, 0, 0)' gives [255, 0, 0, 1], with alpha 1 when none is written; text without
    // numbers counts as fully transparent.
    const parse = (text: string): Rgba => {
      const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    // A parent's opacity does not appear in the child's computed style, so the ancestors are
    // multiplied in: 0.5 inside 0.8 gives 0.4.
    const opacityOf = (node: Element): number => {
      let product = 1;
      for (let at: Element | null = node; at; at = at.parentElement) product *= Number(getComputedStyle(at).opacity);
      return product;
    };
    // Plain alpha blending: white at 0.5 over black gives 127.5 per channel.
    const over = (top: Rgba, alpha: number, below: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i] * alpha + below[i] * (1 - alpha)) as [number, number, number];
    const chain: Element[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) chain.push(at);
    // Starts from white, the colour assumed behind a page that paints nothing itself.
    let behind: [number, number, number] = [255, 255, 255];
    // The chain was collected from the element outwards; reversing it paints the outermost layer
    // first and the element's own background last.
    for (const node of chain.reverse()) {
      const bg = parse(getComputedStyle(node).backgroundColor);
      if (bg[3] > 0) behind = over(bg, bg[3] * opacityOf(node), behind);
    }
    const style = getComputedStyle(element);
    const fg = parse(kind === 'color' ? style.color : style.borderTopColor);
    // The foreground is blended as well, since faded text has less contrast than its colour value
    // suggests.
    const shown = over(fg, fg[3] * opacityOf(element), behind);
    // Relative luminance as WCAG defines it: channels are made linear and then weighted, giving 0
    // for black and 1 for white.
    const luminance = (rgb: [number, number, number]) => {
      const [r, g, b] = rgb.map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted so the lighter value is on top whichever colour it is. White on black gives 1.05 /
    // 0.05, a ratio of 21.
    const [light, dark] = [luminance(shown), luminance(behind)].sort((a, b) => b - a);
    return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
  }, fgOf);
}

/** Holds every request to `path` until the returned release is called. */
async function hold(page: Page, path: string): Promise<{ release: () => void; count: () => number }> {
  let release!: () => void;
  // The promise runs its callback at once, so release is already set when hold returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen = 0;
  await page.route(`**${path}`, async (route: Route) => {
    // Counted before the wait, so count() includes requests still being held. After the release,
    // later ones pass straight through.
    seen += 1;
    await gate;
    await route.continue();
  });
  return { release, count: () => seen };
}

async function fillLogin(page: Page, identifier: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email or Phone' }).fill(identifier);
  // An exact match is needed, because a loose one would also find the "Show password" button.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
}

test.describe('login page', () => {
  test('at 360×740: 48 px touch areas, named fields, a readable check box and no sideways scroll', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openApp(page);

    await expectTouchable(page.getByTestId('login.toggle_password'), 'eye button');
    await expectTouchable(page.getByTestId('login.keep'), '"Keep me logged in" row');
    await expectTouchable(page.getByTestId('login.submit'), '"Login"');
    expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);

    // A phone number must be typeable: no e-mail-only keyboard, no capitals, the username hint.
    const identifier = page.getByRole('textbox', { name: 'Email or Phone' });
    await expect(identifier).not.toHaveAttribute('type', 'email');
    await expect(identifier).not.toHaveAttribute('inputmode', 'email');
    await expect(identifier).toHaveAttribute('autocomplete', 'username');
    await expect(identifier).toHaveAttribute('autocapitalize', /^(none|off)$/);

    const password = page.getByLabel('Password', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();

    const keep = page.getByRole('checkbox', { name: 'Keep me logged in' });
    await expect(keep).not.toBeChecked();
    await keep.click();
    await expect(keep).toBeChecked();
    await shot(page, 'login_360x740');
  });

  test('while signing in, "Signing in..." and its spinner stay readable and the check box is locked', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await openApp(page);
    // Installed before the click, so the login request can't slip past and end the busy state
    // early.
    const login = await hold(page, '/business/login_json');
    await fillLogin(page, DEMO_USERS[0].email);
    await page.getByTestId('login.submit').click();

    const submit = page.getByTestId('login.submit');
    await expect(submit).toContainText('Signing in...');
    await expect(submit).toBeDisabled();
    const label = await contrast(page.getByTestId('login.submit-text'), 'color');
    const spinner = await contrast(submit.getByRole('progressbar'), 'border');
    console.log(`contrast "Signing in..." ${label}:1, spinner ${spinner}:1`);
    // WCAG AA asks for 4.5:1 for normal text and 3:1 for graphics such as the spinner.
    expect(label).toBeGreaterThanOrEqual(4.5);
    expect(spinner).toBeGreaterThanOrEqual(3);
    await expect(page.getByRole('checkbox', { name: 'Keep me logged in' })).toBeDisabled();
    await shot(page, 'login_busy_360x740');

    // Letting the request go also shows that the delayed sign-in still completes.
    login.release();
    await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
  });

  test('at 1280×800 the card keeps its width and the page does not scroll sideways', async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await openApp(page);
    expect((await size(page.getByTestId('login.card'))).width).toBeLessThanOrEqual(480);
    expect(await pageWidth(page)).toBeLessThanOrEqual(DESKTOP.width);
    await shot(page, 'login_1280x800');
  });
});

test.describe('company page', () => {
  /** Signs Baraka in with the first company's name made long, as a backend may send it. */
  async function openCompanies(page: Page): Promise<void> {
    await page.route('**/business/login_json', async (route) => {
      // The backend really answers, and only the first company's name is changed; passing the
      // response along keeps its status and headers.
      const response = await route.fetch();
      const body = (await response.json()) as { memberships?: { company_name: string }[] };
      if (body.memberships?.[0]) body.memberships[0].company_name = LONG_NAME;
      await route.fulfill({ response, json: body });
    });
    await openApp(page);
    await fillLogin(page, baraka.email);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('company.list')).toBeVisible();
  }

  test('at 360×740: long names shown whole, a 48 px "Cancel", no sideways scroll', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openCompanies(page);
    const first = baraka.companies[0].companyId;

    const name = page.getByTestId(`company.name.${first}`);
    await expect(name).toHaveText(LONG_NAME);
    // Looks for two ways of cutting text: a line clamp, and content taller than its box. The extra
    // pixel allows for rounding.
    const cut = await name.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        clamp: style.getPropertyValue('-webkit-line-clamp'),
        hidden: element.scrollHeight > element.clientHeight + 1,
      };
    });
    expect(cut.clamp).toMatch(/^(none|)$/);
    expect(cut.hidden).toBe(false);

    await expectTouchable(page.getByTestId('company.cancel'), '"Cancel"');
    for (const company of baraka.companies)
      await expectTouchable(page.getByTestId(`company.tile.${company.companyId}`), `tile ${company.companyId}`);
    expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
    await shot(page, 'company_360x740');
  });

  test('a pick shows a busy sign and locks the tiles and "Cancel" until it ends', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openCompanies(page);
    const pick = await hold(page, '/business/api/select_company_login');
    await page.getByTestId('company.tile.102').click();

    await expect(page.getByTestId('company.busy')).toBeVisible();
    for (const company of baraka.companies)
      await expect(page.getByTestId(`company.tile.${company.companyId}`)).toBeDisabled();
    await expect(page.getByTestId('company.cancel')).toBeDisabled();
    // Without force, Playwright would wait for the locked tile to become enabled. The count of 1
    // then shows that this click sent no second request.
    await page.getByTestId('company.tile.103').click({ force: true });
    expect(pick.count()).toBe(1);
    await shot(page, 'company_busy_360x740');

    pick.release();
    // The company opened is the one picked first, tile 102, not the one clicked while locked.
    await expect(page.getByTestId('home.company_name')).toHaveText('Kilimanjaro Traders');
  });

  test('at 1280×800 the tiles keep a readable width, centred', async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await openCompanies(page);
    // Uses the raw box because centring needs x as well. At 1280 wide, a tile at x 280 that is 720
    // wide leaves 280 on the right, a difference of 0.
    const tile = await page.getByTestId('company.tile.102').boundingBox();
    expect(tile).not.toBeNull();
    expect(tile!.width).toBeLessThanOrEqual(720);
    // Centred: the same room left and right of the column.
    expect(Math.abs(tile!.x - (DESKTOP.width - (tile!.x + tile!.width)))).toBeLessThanOrEqual(2);
    expect(await pageWidth(page)).toBeLessThanOrEqual(DESKTOP.width);
    await shot(page, 'company_1280x800');
  });
});

test('"Logout" on the profile page is a 48 px touch area at 360×740', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signIn(page, DEMO_USERS[0].email);
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  // Reached through the drawer, as on a phone; the measurement fails if the button is not visible.
  await expectTouchable(page.getByTestId('profile.logout'), '"Logout"');
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
});
