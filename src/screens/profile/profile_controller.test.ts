/*
 * Runs the profile controller against a signed-in sandbox and, where timing matters, against a
 * hand-held promise. Each case builds its controller through `profilePage`, starts a flow and
 * reads the snapshot afterwards: the profile, the busy flag and the error text. The sessions
 * passed to the company callback are collected, so a case can show that a switch was handed on or
 * that none was.
 */
import { DEMO_USERS } from '../../../sandbox/demo_accounts';
import { type AuthSession, LoginAttemptResult } from '../../models/user_session';
import { ApiException } from '../../services/api_exception';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import { NO_COMPANIES_TEXT, type ProfileApi, ProfileController } from './profile_controller';

const baraka = DEMO_USERS[1];
const { sandbox, signedIn } = signedInSandboxPerFile(baraka.email, 101);

/**
 * By default the company page resolves with undefined, as when the user leaves it without a pick.
 * The overrides are spread last, so a case replaces just the parts it needs.
 */
function profilePage(overrides: Partial<ConstructorParameters<typeof ProfileController>[0]> = {}) {
  const changed: AuthSession[] = [];
  const controller = new ProfileController({
    api: signedIn.api,
    session: signedIn.session,
    chooseCompany: async () => undefined,
    onCompanyChanged: async (next) => {
      changed.push(next);
    },
    ...overrides,
  });
  return { controller, changed };
}

test('refresh shows the backend profile; a failure keeps the shown one and says why', async () => {
  const { controller } = profilePage();
  await controller.refresh();
  expect(controller.getSnapshot()).toMatchObject({ isBusy: false, errorText: null });
  expect(controller.getSnapshot().profile.phone).toBe(baraka.phone);

  // The first refresh succeeded, so the name checked below comes from a profile that the failure
  // must leave in place.
  await sandbox.controls.fault({ path: '/business/api/me', kind: 'status', status: 500 });
  await controller.refresh();
  expect(controller.getSnapshot().errorText).toBe('There is a problem at the moment. Please try again later.');
  expect(controller.getSnapshot().profile.fullName).toBe('Baraka Njau');
  expect(controller.getSnapshot().isBusy).toBe(false);
});

test('switching company: the page offers every company and hands the new session to the shell', async () => {
  const offered: number[][] = [];
  const { controller, changed } = profilePage({
    chooseCompany: async (choice) => {
      offered.push(choice.memberships.map((membership) => membership.companyId));
      // A failed expect in here is caught by the controller and becomes its error text. The test
      // still fails, because `changed` then stays empty.
      expect(choice.currentSession).toBe(signedIn.session);
      const target = choice.memberships.find((membership) => membership.companyId === 102)!;
      return signedIn.api.switchCompany(choice.currentSession, target);
    },
  });
  await controller.openCompanySwitcher();
  expect(offered).toEqual([baraka.companies.map((company) => company.companyId)]);
  expect(changed.map((session) => [session.companyId, session.profile.companyName])).toEqual([
    [102, 'Kilimanjaro Traders'],
  ]);
  expect(controller.getSnapshot()).toMatchObject({ isBusy: false, errorText: null });
});

test('leaving the company page without a pick changes nothing and clears the busy bar', async () => {
  const { controller, changed } = profilePage();
  await controller.openCompanySwitcher();
  expect(changed).toEqual([]);
  expect(controller.getSnapshot().isBusy).toBe(false);
});

test('a second tap while the list loads does nothing; an empty list says so', async () => {
  // Filled in when the membership call starts, which lets the test decide when the list arrives.
  let release: (result: LoginAttemptResult) => void = () => undefined;
  const api: ProfileApi = {
    fetchUserProfile: jest.fn(),
    fetchCompanyMemberships: jest.fn(() => new Promise<LoginAttemptResult>((resolve) => (release = resolve))),
  };
  const chooseCompany = jest.fn();
  const { controller } = profilePage({ api, chooseCompany });
  // Not awaited: the call runs up to its first await, so the busy flag is set and `release` is
  // ready before the second tap.
  const first = controller.openCompanySwitcher();
  await controller.openCompanySwitcher();
  expect(api.fetchCompanyMemberships).toHaveBeenCalledTimes(1);
  release(LoginAttemptResult.selection({ memberships: [], selectionToken: undefined, profile: undefined }));
  await first;
  expect(chooseCompany).not.toHaveBeenCalled();
  expect(controller.getSnapshot()).toMatchObject({ isBusy: false, errorText: NO_COMPANIES_TEXT });
});

test('a refused switch shows the backend message; a result after the page has gone changes nothing', async () => {
  const { controller } = profilePage({
    chooseCompany: async () => {
      throw new ApiException('You are not a member of this company.');
    },
  });
  await controller.openCompanySwitcher();
  expect(controller.getSnapshot().errorText).toBe('You are not a member of this company.');

  // The page goes while the request is under way. The busy flag raised before `dispose` stays
  // true, which shows that even the clearing step at the end of the refresh no longer changes the
  // snapshot.
  const gone = profilePage();
  const refresh = gone.controller.refresh();
  gone.controller.dispose();
  await refresh;
  expect(gone.controller.getSnapshot().isBusy).toBe(true);
});
