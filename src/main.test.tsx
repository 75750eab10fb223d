/*
 * Runs the whole app root against a scripted backend and checks three start-up stories: storage
 * access refused, a login kept until logout, and the app moving between two browser tabs. Each
 * startApp call gets a new transport and exit recorder, so request counts cover that run alone,
 * while the caller supplies the preferences: passing the same ones again stands for a restart. The
 * sales store and its idle uploads are shared by the whole module. An earlier view is unmounted
 * before the next start, so that only one app is mounted at a time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from './main';
import { KEEP_LOGGED_IN_KEY } from './models/user_session';
import { RecordingAppExit } from './platform/app_exit';
import { RecordingHaptics } from './platform/haptics';
import type { HttpRequest } from './platform/http_transport_types';
import { FakePermissions } from './platform/permissions';
import { createMemoryPreferences } from './platform/preferences';
import { OneBrowser } from './platform/sql_database_test_support';
import type { DatabaseTabs } from './platform/sql_database_types';
import { HANDING_OVER_TEXT, HANDING_OVER_TITLE, OTHER_TAB_TEXT, OTHER_TAB_TITLE } from './screens/other_tab_screen';
import { ApiService } from './services/api_service';
import { RecordingTransport, type ScriptedAnswer } from './services/api_test_support';
import { LocalSalesStore } from './services/local_sales_store';
import { idleUploads } from './services/local_sales_store_test_support';
import { ProductCatalogCache } from './services/product_catalog_cache';
import { TEST_METRICS } from './ui/ui_test_support';

const user = { user_id: 11, firstName: 'Asha', lastName: 'Mrema', email: 'asha@example.com', role: 'company_owner' };
const company = { company_id: 201, company_name: 'Mrema Hardware', company_code: 'MRH' };

/** Just enough of the backend for one single-company sign-in, in its wire format. */
function backend(request: HttpRequest): ScriptedAnswer {
  const path = new URL(request.url).pathname;
  // The csrf answer below sets this cookie, so /business/api/me succeeds only when the request
  // carries it back; a call without it falls through to the 401 at the end.
  const signedIn = request.headers.some(([name, value]) => name === 'Cookie' && value.includes('ZPSESSID=s1'));
  if (path === '/business/api/csrf')
    return {
      setCookies: ['ZPSESSID=s1; Path=/; HttpOnly'],
      body: JSON.stringify({ success: true, csrf_token: 'tok' }),
    };
  // No password is checked here, which is why the kept-login test can sign in with "pw".
  if (path === '/business/login_json') return { body: JSON.stringify({ success: true, user, company }) };
  if (path === '/business/api/me' && signedIn)
    return { body: JSON.stringify({ success: true, user: { ...user, phoneNo: '0712000001' }, company }) };
  // The product and order lists land here too, even when signed in, as no branch above matches
  // their paths.
  return { status: 401, body: JSON.stringify({ success: false, message: 'Please log in first.' }) };
}

/**
 * The backend calls of start-up and the profile page; the pages the shell builds with
 * it load their own lists (the sell tab's catalogue page, the orders tab's orders of today).
 */
const sessionCalls = (transport: RecordingTransport) =>
  transport.paths.filter(
    (path) => !path.startsWith('/business/search-product') && !path.startsWith('/business/api/orders?'),
  );

/**
 * One call is one device: reuse the result to restart on the same device, call again for a fresh
 * one.
 */
const device = () => ({ preferences: createMemoryPreferences(), securePreferences: createMemoryPreferences() });

// The device's database is the app's, across restarts; no upload runs.
const store = new LocalSalesStore();
const uploads = idleUploads(store);
/**
 * Nothing is written and loading gives an empty list, so no products pass from one run to the next
 * through the cache.
 */
const newCatalog = () =>
  new ProductCatalogCache({ cacheProducts: async () => undefined, loadCachedProducts: async () => [] });

/**
 * The databaseTabs key is added only when a value is given; without it the app builds its own.
 */
function startApp(stores: ReturnType<typeof device>, permissions = new FakePermissions(), databaseTabs?: DatabaseTabs) {
  const transport = new RecordingTransport(backend);
  const appExit = new RecordingAppExit();
  // Strict mode mounts twice: start-up must still run once and its result show.
  const view = render(
    <React.StrictMode>
      <MyApp
        services={{
          api: new ApiService({ transport }),
          ...stores,
          permissions,
          appExit,
          haptics: new RecordingHaptics(),
          store,
          uploads,
          newCatalog,
          ...(databaseTabs && { databaseTabs }),
        }}
        initialMetrics={TEST_METRICS}
      />
    </React.StrictMode>,
  );
  return { transport, appExit, view };
}

test('storage access refused: the app closes from its loading page and asks the backend nothing', async () => {
  const { appExit, transport } = startApp(
    device(),
    new FakePermissions({ initial: { storage: 'denied' }, onRequest: { storage: 'denied' } }),
  );
  // The page stays on loading, so there is no new element to wait for; the empty async act lets
  // the pending start-up promises settle before the checks.
  await act(async () => undefined);
  // Exactly one exit, although strict mode runs the mount effect twice.
  expect(appExit.exits).toBe(1);
  expect(screen.getByTestId('app.loading')).toBeTruthy();
  expect(transport.requests).toHaveLength(0);
});

test('a kept login survives a restart; after logout a restart shows the login screen', async () => {
  const stores = device();
  const first = startApp(stores);
  fireEvent.changeText(await screen.findByTestId('login.identifier'), 'asha@example.com');
  fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
  fireEvent.press(screen.getByTestId('login.keep'));
  await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
  expect(await screen.findByTestId('home.company_name')).toHaveTextContent('Mrema Hardware');
  first.view.unmount();

  const second = startApp(stores);
  expect(await screen.findByTestId('home.company_name')).toHaveTextContent('Mrema Hardware');
  // Checked before the profile page opens, so this single call belongs to start-up: the restored
  // login needs neither the csrf call nor login_json, and the strict-mode remount adds no second
  // request.
  expect(sessionCalls(second.transport)).toEqual(['/business/api/me']);
  fireEvent.press(screen.getByTestId('home.menu'));
  fireEvent.press(screen.getByTestId('home.drawer.user'));
  expect(await screen.findByTestId('profile.full_name')).toHaveTextContent('Asha Mrema');
  await act(async () => fireEvent.press(screen.getByTestId('profile.logout')));
  expect(await screen.findByTestId('login.submit')).toBeTruthy();
  // The profile page refreshed once; the logout itself asks the backend nothing.
  expect(sessionCalls(second.transport)).toEqual(['/business/api/me', '/business/api/me']);
  expect(await stores.preferences.getBool(KEEP_LOGGED_IN_KEY)).toBe(false);
  second.view.unmount();

  const third = startApp(stores);
  expect(await screen.findByTestId('login.submit')).toBeTruthy();
  // Uses the same preferences as the run before, now with the keep flag false, so start-up reaches
  // the login screen without a single request.
  expect(third.transport.requests).toHaveLength(0);
});

test('the app open in another tab: the second says so plainly and "Use here" starts it there; the first shows that it is moving', async () => {
  const browser = new OneBrowser();
  const firstTab = browser.open();
  await firstTab.take();
  let askFirst: () => Promise<void> = async () => undefined;
  // Catches the callback the app registers for being asked to let go, so the test can play the
  // other tab's request itself. Set before startApp, or the registration would be missed; a later
  // registration replaces an earlier one.
  firstTab.whenAsked = (letGo) => (askFirst = letGo);
  const stores = device();
  const first = startApp(stores, new FakePermissions(), firstTab);
  expect(await screen.findByTestId('login.submit')).toBeTruthy();
  // The promise is deliberately not awaited: the cover is checked without requiring the hand-over
  // to have finished.
  await act(async () => void askFirst());
  for (const text of [HANDING_OVER_TITLE, HANDING_OVER_TEXT])
    expect(within(screen.getByTestId('app.handing_over')).getByText(text)).toBeVisible();
  first.view.unmount();

  // Opened from the same browser object, where the first tab has taken the database, so this start
  // meets the notice instead of the login screen.
  const second = startApp(stores, new FakePermissions(), browser.open());
  const notice = await screen.findByTestId('other_tab.notice');
  for (const text of [OTHER_TAB_TITLE, OTHER_TAB_TEXT]) expect(within(notice).getByText(text)).toBeVisible();
  expect(second.transport.requests).toHaveLength(0);
  await act(async () => fireEvent.press(screen.getByTestId('other_tab.use_here')));
  expect(await screen.findByTestId('login.submit')).toBeTruthy();
});
