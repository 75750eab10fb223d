/*
 * Drives the company page's controller against the sandbox server, in login mode and in switch
 * mode. opening() gets what each mode starts from, and companyPage() builds the controller on it
 * and records each call of onClose in closed. An empty closed therefore means the page stayed
 * open, and an entry of undefined means it was left without a session. Tests that look at a
 * running pick start it without awaiting it.
 */
import { DEMO_PASSWORD, DEMO_USERS, MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { sandboxPerFile } from '../../sandbox/test_support';
import type { AuthSession } from '../models/user_session';
import { RecordingHaptics } from '../platform/haptics';
import { pointAt, signedInService, tappedService } from '../services/api_test_support';
import {
  CompanySelectionController,
  type CompanySelectionDependencies,
  type CompanySelectionMode,
} from './company_selection_controller';

/**
 * The tests pick companies 101, 102 and 103, so this account has to be a member of all three.
 */
const baraka = DEMO_USERS[1];
const sandbox = sandboxPerFile();

beforeEach(() => pointAt(sandbox.current.url));

/** What the login (or, for a switch, the profile page) hands the company page, from the sandbox. */
async function opening(mode: 'login' | 'switch') {
  // The login stops at its first step: there is a selection token and a list of companies, but no
  // company has been chosen yet.
  if (mode === 'login') {
    const { api } = tappedService();
    const attempt = await api.login(baraka.email, DEMO_PASSWORD);
    const pageMode: CompanySelectionMode = { isSwitching: false };
    return { api, selectionToken: attempt.selectionToken ?? '', memberships: attempt.memberships, pageMode };
  }
  // Here a session for the main shop already runs, and the memberships take a request of their
  // own.
  const { api, session } = await signedInService(baraka.email, MAIN_SHOP_ID);
  const pageMode: CompanySelectionMode = { isSwitching: true, currentSession: session };
  return { api, selectionToken: '', memberships: (await api.fetchCompanyMemberships()).memberships, pageMode };
}

async function companyPage(mode: 'login' | 'switch') {
  const { api, selectionToken, memberships, pageMode } = await opening(mode);
  const closed: (AuthSession | undefined)[] = [];
  const haptics = new RecordingHaptics();
  const deps: CompanySelectionDependencies = {
    ...pageMode,
    api,
    selectionToken,
    haptics,
    // Cancelling pushes undefined, so the length of closed counts every close, with or without a
    // session.
    onClose: (session) => closed.push(session),
  };
  const controller = new CompanySelectionController(deps);
  // The ! holds only for companies of this account; any other id would hand undefined to
  // chooseCompany.
  const membership = (companyId: number) => memberships.find((entry) => entry.companyId === companyId)!;
  return { controller, api, closed, haptics, membership };
}

test.each(['login', 'switch'] as const)(
  "%s mode: a pick closes the page with that company's session, and the page takes no tap after it",
  async (mode) => {
    const { controller, api, closed, haptics, membership } = await companyPage(mode);
    await controller.chooseCompany(membership(102));
    expect(closed.map((session) => [session?.companyId, session?.profile.companyName])).toEqual([
      [102, 'Kilimanjaro Traders'],
    ]);
    expect(api.sessionCompanyId).toBe(102);
    expect(haptics.given).toEqual(['selectionClick']);
    // isBusy is false again once the pick ends, so from here on closing alone keeps the page
    // locked.
    expect(controller.getSnapshot()).toMatchObject({ closing: true, isBusy: false, errorText: null });

    // 103 is a company the account could really open: were the tap taken, closed would grow to two
    // entries and the session would move to 103.
    await controller.chooseCompany(membership(103));
    controller.cancel();
    expect(closed).toHaveLength(1);
    expect(api.sessionCompanyId).toBe(102);
  },
);

test('while a pick runs the tile shows it and no other pick or "Cancel" is taken; a refusal says why and frees the tiles', async () => {
  const { controller, closed, membership } = await companyPage('login');
  // times: 1 spends the refusal on the first pick, so that the pick of 101 further down gets
  // through.
  await sandbox.controls.fault({
    path: '/business/api/select_company_login',
    kind: 'status',
    status: 403,
    body: { success: false, message: 'You are not a member of this company.' },
    times: 1,
  });
  // Not awaited: chooseCompany runs up to its request before it returns, so the busy state can be
  // read on the next line.
  const picking = controller.chooseCompany(membership(102));
  expect(controller.getSnapshot()).toMatchObject({ isBusy: true, pickingId: 102 });
  expect(controller.locked).toBe(true);
  // A refused pick returns at once, so this await ends while the pick of 102 is still running.
  await controller.chooseCompany(membership(101));
  controller.cancel();
  expect(controller.getSnapshot().pickingId).toBe(102);
  await picking;
  expect(closed).toEqual([]);
  // The failure path clears pickingId and isBusy and never sets closing, which is what unlocks the
  // tiles.
  expect(controller.getSnapshot()).toMatchObject({
    isBusy: false,
    pickingId: null,
    closing: false,
    errorText: 'You are not a member of this company.',
  });

  await controller.chooseCompany(membership(101));
  expect(closed.map((session) => session?.companyId)).toEqual([101]);
  // The old message goes when the new pick starts, not when it succeeds.
  expect(controller.getSnapshot().errorText).toBeNull();
});

test('"Cancel" while idle closes without a session', async () => {
  const { controller, closed } = await companyPage('switch');
  controller.cancel();
  expect(closed).toEqual([undefined]);
});

test('a session that arrives after the page has gone closes nothing', async () => {
  const { controller, closed, membership } = await companyPage('login');
  const picking = controller.chooseCompany(membership(103));
  // The page goes while the request is still out; the session then arrives, and the controller
  // must drop it before it reaches onClose.
  controller.dispose();
  await picking;
  expect(closed).toEqual([]);
});
