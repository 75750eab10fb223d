/*
 * Runs the login controller against a sandbox backend, with the company page and the signed-in
 * callback replaced by recorders. Each test builds its own page through `loginPage`, types the
 * fields and submits. A login then ends in a session passed to `onLoggedIn`, a company choice, or
 * an error text in the snapshot. The recorded requests, haptics, sessions and choices show which
 * path was taken and that nothing else happened. Tests that look at the busy state hold the
 * returned promise and await it later.
 */
import { DEMO_PASSWORD, DEMO_USERS } from '../../sandbox/demo_accounts';
import { sandboxPerFile } from '../../sandbox/test_support';
import type { AuthSession } from '../models/user_session';
import { RecordingHaptics } from '../platform/haptics';
import { GENERIC_MESSAGE } from '../services/api_exception';
import { pointAt, tappedService } from '../services/api_test_support';
import { deferred } from '../test_support/async_helpers';
import { type LoginCompanyChoice, LoginController, type LoginDependencies } from './login_controller';

/**
 * The tests rely on the first account having one company and the second having several, since that
 * decides whether the company page opens.
 */
const [asha, baraka] = DEMO_USERS;
const sandbox = sandboxPerFile();

beforeEach(() => pointAt(sandbox.current.url));

/** The login page on a backend client of the sandbox; the company page answers `picked` (nothing unless given). */
function loginPage(overrides: Partial<LoginDependencies> = {}) {
  // The tap records the requests made through this client, so a test can count logins or show that
  // none was sent.
  const { api, tap } = tappedService();
  const haptics = new RecordingHaptics();
  const signedIn: [AuthSession, boolean][] = [];
  const offered: LoginCompanyChoice[] = [];
  const controller = new LoginController({
    api,
    haptics,
    onLoggedIn: async (session, keep) => {
      signedIn.push([session, keep]);
    },
    // Resolving with undefined stands for leaving the company page without a pick. A test that
    // needs a pick passes its own `chooseCompany` through the overrides.
    chooseCompany: async (choice) => {
      offered.push(choice);
      return undefined;
    },
    ...overrides,
  });
  const type = (identifier: string, password: string) => {
    controller.setIdentifier(identifier);
    controller.setPassword(password);
  };
  return { controller, api, tap, haptics, signedIn, offered, type };
}

/**
 * Reduces each recorded sign-in to company id, company name and keep choice, so one comparison
 * covers who was signed in, where and how often.
 */
const companiesOf = (sessions: [AuthSession, boolean][]) =>
  sessions.map(([session, keep]) => [session.companyId, session.profile.companyName, keep]);

test('an account with one company is signed in at once, the identifier trimmed, with the keep choice', async () => {
  const { controller, tap, haptics, signedIn, offered, type } = loginPage();
  type(`  ${asha.email} `, DEMO_PASSWORD);
  controller.toggleKeepLoggedIn();
  await controller.submit();
  expect(companiesOf(signedIn)).toEqual([[201, 'Mrema Hardware', true]]);
  expect(offered).toEqual([]);
  // Exactly one login request: a one-company account gets its session from the login answer
  // itself.
  expect(tap.paths.filter((path) => path === '/business/login_json')).toHaveLength(1);
  // The single click comes from the submit; switching the keep box gives no haptic.
  expect(haptics.given).toEqual(['selectionClick']);
  // Only the value sent to the backend is trimmed. The field keeps its blanks, so the text does
  // not change under the user.
  expect(controller.getSnapshot()).toMatchObject({
    isSubmitting: false,
    errorText: null,
    identifier: `  ${asha.email} `,
  });
});

test('an account with several companies: the company page gets them with the login token, the page stays busy under it, and the pick reaches the root', async () => {
  // Two signals hold the flow in the middle: `opened` tells the test that the company page was
  // reached, and `page` keeps that page open until the busy state has been checked.
  const opened = deferred<void>();
  const page = deferred<void>();
  const { controller, api, signedIn, type } = loginPage({
    chooseCompany: async (choice) => {
      expect(choice.memberships.map((membership) => membership.companyId)).toEqual(
        baraka.companies.map((company) => company.companyId),
      );
      expect(choice.accountLabel).toBe('Baraka Njau');
      opened.resolve();
      await page.promise;
      // The pick is the second membership, exchanged for a session with the login's selection
      // token, so the result below must be that company and not simply the first one.
      return api.completeCompanySelection(choice.memberships[1], choice.selectionToken);
    },
  });
  type(baraka.email, DEMO_PASSWORD);
  // Not awaited here: the submit cannot finish until `page` is resolved, so awaiting it now would
  // hang the test.
  const submitting = controller.submit();
  await opened.promise;
  expect(controller.getSnapshot().isSubmitting).toBe(true);
  page.resolve();
  await submitting;
  expect(companiesOf(signedIn)).toEqual([[102, 'Kilimanjaro Traders', false]]);
  expect(controller.getSnapshot().isSubmitting).toBe(false);
});

test('leaving the company page without a pick returns to an idle page without an error', async () => {
  const { controller, signedIn, offered, type } = loginPage();
  type(baraka.email, DEMO_PASSWORD);
  await controller.submit();
  // The company page was offered once but gave no session, so `onLoggedIn` is skipped and the
  // `finally` step alone returns the page to idle.
  expect(offered).toHaveLength(1);
  expect(signedIn).toEqual([]);
  expect(controller.getSnapshot()).toMatchObject({ isSubmitting: false, errorText: null });
});

test.each([
  [
    'a wrong password shows the backend message',
    async () => undefined,
    'not-the-password',
    'Invalid email/phone or password.',
  ],
  [
    'an error page instead of the backend shows the generic message',
    () => sandbox.controls.fault({ path: '/business/login_json', kind: 'html', status: 502 }),
    DEMO_PASSWORD,
    GENERIC_MESSAGE,
  ],
])('%s; the fields stay as typed for another try', async (caseLabel, trouble, password, message) => {
  // Has to run before the submit, so that the fault is in place when the login request goes out.
  await trouble();
  const { controller, signedIn, type } = loginPage();
  type(asha.email, password);
  await controller.submit();
  expect(signedIn).toEqual([]);
  expect(controller.getSnapshot()).toMatchObject({
    errorText: message,
    isSubmitting: false,
    identifier: asha.email,
    password,
  });
});

// The two fields are checked differently: the identifier is trimmed first, so three blanks count
// as empty, while the password is compared as typed.
test.each([
  ['', '', 'Email or phone is required', 'Password is required'],
  ['   ', 'secret', 'Email or phone is required', null],
  [asha.email, '', null, 'Password is required'],
])(
  'identifier %j and password %j are refused before the backend is asked',
  async (identifier, password, identifierError, passwordError) => {
    const { controller, tap, haptics, type } = loginPage();
    type(identifier, password);
    // Typing alone sets no field errors; they appear only after the press.
    expect(controller.getSnapshot().fieldErrors).toEqual({ identifier: null, password: null });
    await controller.submit();
    expect(controller.getSnapshot().fieldErrors).toEqual({ identifier: identifierError, password: passwordError });
    // The click is given before the checks run, so a refused press is felt too.
    expect(haptics.given).toEqual(['selectionClick']);
    expect(tap.requests).toHaveLength(0);
  },
);

test('while signing in a second press and the keep box do nothing; the eye shows the password with a light tap', async () => {
  const { controller, tap, haptics, signedIn, type } = loginPage();
  type(asha.email, DEMO_PASSWORD);
  // `submit` runs up to its login request before handing back the promise, so `isSubmitting` is
  // already true when the next line presses again. That second call returns at once without a
  // click or a request.
  const first = controller.submit();
  await controller.submit();
  controller.toggleKeepLoggedIn();
  expect(controller.getSnapshot()).toMatchObject({ isSubmitting: true, keepLoggedIn: false });
  await first;
  expect(tap.paths.filter((path) => path === '/business/login_json')).toHaveLength(1);
  expect(companiesOf(signedIn)).toEqual([[201, 'Mrema Hardware', false]]);

  controller.toggleObscurePassword();
  expect(controller.getSnapshot().obscurePassword).toBe(false);
  // One selection click for two presses shows that the ignored press gave none; the light tap
  // belongs to the eye.
  expect(haptics.given).toEqual(['selectionClick', 'lightImpact']);
});

test.each([
  ['one company', asha.email],
  ['several companies', baraka.email],
])(
  'an answer for an account with %s that comes after the page has gone signs no one in and opens no company page',
  async (caseLabel, email) => {
    const { controller, signedIn, offered, type } = loginPage();
    type(email, DEMO_PASSWORD);
    // The page is disposed while the login request is still pending. When the answer arrives,
    // `submit` asks whether the page is still shown before it looks at a session or memberships,
    // so the same check ends both rows.
    const submitting = controller.submit();
    controller.dispose();
    await submitting;
    expect(signedIn).toEqual([]);
    expect(offered).toEqual([]);
  },
);
