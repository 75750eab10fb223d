/*
 * Renders the company page over a fake API and presses its tiles and "Cancel" by test id. show()
 * mounts the page and returns the API, the close callback and the haptics recorder for the test to
 * check. Both API methods answer with the same session, so the modes are told apart by which
 * method was called and with what. To look at the page in the middle of a pick, one test holds the
 * answer back with a deferred promise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createMainServices } from '../main_services';
import { AuthSession, CompanyMembershipData, UserProfileData } from '../models/user_session';
import { RecordingHaptics } from '../platform/haptics';
import { ApiException, GENERIC_MESSAGE, SESSION_EXPIRED_MESSAGE } from '../services/api_exception';
import { deferred, renderInApp } from '../ui/ui_test_support';
import type { CompanySelectionApi, CompanySelectionMode } from './company_selection_controller';
import { CompanySelectionScreen } from './company_selection_screen';

/**
 * The session to switch from: company 101, which is also the first tile.
 */
const current = new AuthSession(
  12,
  101,
  UserProfileData.empty.copyWith({ firstName: 'Baraka', companyName: 'Njau Supermarket' }),
);
const switched = new AuthSession(
  12,
  102,
  UserProfileData.empty.copyWith({ firstName: 'Baraka', companyName: 'Kilimanjaro Traders' }),
);
const kilimanjaro = new CompanyMembershipData(102, 'Kilimanjaro Traders', 'KLT', 'stock_manager');
/**
 * The role is three spaces, so it is not empty as received, and only the tile's trim keeps the
 * pill away.
 */
const nameless = new CompanyMembershipData(104, '', 'X9', '   ');
const memberships = [new CompanyMembershipData(101, 'Njau Supermarket', 'NJS', 'company_owner'), kilimanjaro, nameless];

/**
 * The type keeps the real method names but makes each a jest.Mock, so one object serves as the
 * page's API and lets a test set a single answer.
 */
function fakeApi(): CompanySelectionApi & { [K in keyof CompanySelectionApi]: jest.Mock } {
  return {
    completeCompanySelection: jest.fn(async () => switched),
    switchCompany: jest.fn(async () => switched),
  };
}

/**
 * The default label has a space at each end, which the page trims before showing it.
 */
function show(mode: CompanySelectionMode, api = fakeApi(), accountLabel = ' Baraka Njau ') {
  const onClose = jest.fn();
  const haptics = new RecordingHaptics();
  // The recorder goes in through the services, because the page takes its haptics from there and
  // not from a prop.
  renderInApp(
    <CompanySelectionScreen
      {...mode}
      api={api}
      selectionToken="tok-9"
      memberships={memberships}
      accountLabel={accountLabel}
      onClose={onClose}
    />,
    createMainServices({ haptics }),
  );
  return { api, onClose, haptics };
}

async function tap(testID: string) {
  // The async act also waits for the promise steps that the press sets off, so after tap() a pick
  // answered by the fake has already closed the page or shown its error.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

test('each tile shows the company as received, its code, a role pill when there is a role, and the hint', () => {
  // A label of blanks only counts as no label, which gives "your account".
  show({ isSwitching: false }, fakeApi(), '  ');
  expect(screen.getByTestId('company.account_label')).toHaveTextContent('Signed in as your account');

  // The search is limited to one tile, since the hint stands in all three and would match more
  // than once.
  const tile = within(screen.getByTestId('company.tile.102'));
  expect(tile.getByText('K')).toBeTruthy();
  expect(tile.getByText('Kilimanjaro Traders')).toBeTruthy();
  expect(tile.getByText('Company code: KLT')).toBeTruthy();
  expect(tile.getByText('Role: stock_manager')).toBeTruthy();
  expect(tile.getByText('Tap to continue with this company.')).toBeTruthy();

  // No name: a blank title and the letter of "Company"; a role of blanks: no pill.
  const blank = within(screen.getByTestId('company.tile.104'));
  expect(blank.getByText('C')).toBeTruthy();
  expect(blank.getByText('Company code: X9')).toBeTruthy();
  // The pattern wants "Company" at the end of a text: "Company code: X9" does not match, but a
  // title that fell back to "Company" would.
  expect(blank.queryByText(/Company$/)).toBeNull();
  expect(screen.queryByTestId('company.role.104')).toBeNull();
});

// Each row names the method its mode must call and the arguments in order: company then token for
// login, session then company for a switch.
test.each([
  [
    'login mode completes the login with its token',
    { isSwitching: false } as CompanySelectionMode,
    'completeCompanySelection',
    [kilimanjaro, 'tok-9'],
  ],
  [
    'switch mode switches the running session',
    { isSwitching: true, currentSession: current } as CompanySelectionMode,
    'switchCompany',
    [current, kilimanjaro],
  ],
] as const)('%s and closes with the new session', async (caseLabel, mode, method, args) => {
  const { api, onClose, haptics } = show(mode);
  await tap('company.tile.102');
  expect(api[method]).toHaveBeenCalledWith(...args);
  // The other mode's method must stay untouched, as the wrong one would still close the page with
  // the same session.
  expect(api[method === 'switchCompany' ? 'completeCompanySelection' : 'switchCompany']).not.toHaveBeenCalled();
  expect(onClose).toHaveBeenCalledWith(switched);
  expect(haptics.given).toEqual(['selectionClick']);
  // The page is on its way out: nothing on it takes another tap.
  await tap('company.tile.101');
  await tap('company.cancel');
  // The extra tap on 101 would have made this 2.
  expect(api[method]).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('while a pick runs, a second tap and "Cancel" do nothing; a failure shows under the list for another try', async () => {
  const api = fakeApi();
  const first = deferred<AuthSession>();
  // Only the first call waits on the deferred promise; the retry at the end gets the fake's usual
  // answer.
  api.switchCompany.mockImplementationOnce(() => first.promise);
  const { onClose } = show({ isSwitching: true, currentSession: current }, api);

  await tap('company.tile.102');
  // The picked tile shows the wait; no tile looks or acts tappable meanwhile.
  expect(within(screen.getByTestId('company.tile.102')).getByTestId('company.busy')).toBeTruthy();
  // All three tiles are locked, the picked one included.
  for (const { companyId } of memberships) expect(screen.getByTestId(`company.tile.${companyId}`)).toBeDisabled();
  await tap('company.tile.101');
  expect(screen.getByTestId('company.cancel')).toBeDisabled();
  await tap('company.cancel');
  expect(api.switchCompany).toHaveBeenCalledTimes(1);
  expect(onClose).not.toHaveBeenCalled();

  // Rejecting inside act lets the page render the error before the checks below.
  await act(async () => first.reject(new ApiException(SESSION_EXPIRED_MESSAGE)));
  expect(screen.getByTestId('company.error')).toHaveTextContent(SESSION_EXPIRED_MESSAGE);
  expect(screen.queryByTestId('company.busy')).toBeNull();
  expect(screen.getByTestId('company.tile.101')).not.toBeDisabled();
  expect(screen.getByTestId('company.cancel')).not.toBeDisabled();

  // The same tile is taken again after its failure, and this time the pick goes through.
  await tap('company.tile.102');
  expect(screen.queryByTestId('company.error')).toBeNull();
  expect(onClose).toHaveBeenCalledWith(switched);
});

test('an error that is not an ApiException shows the generic message', async () => {
  const api = fakeApi();
  // An error of this kind carries technical text, which must not reach the user.
  api.completeCompanySelection.mockRejectedValueOnce(new SyntaxError('Unexpected token <'));
  show({ isSwitching: false }, api);
  await tap('company.tile.101');
  expect(screen.getByTestId('company.error')).toHaveTextContent(GENERIC_MESSAGE);
});

test('"Cancel" while idle closes without a session', async () => {
  const { api, onClose } = show({ isSwitching: true, currentSession: current });
  await tap('company.cancel');
  // undefined is how the caller tells leaving the page from choosing a company.
  expect(onClose).toHaveBeenCalledWith(undefined);
  expect(api.switchCompany).not.toHaveBeenCalled();
});
