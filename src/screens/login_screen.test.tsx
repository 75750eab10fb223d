import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createMainServices } from '../main_services';
import { AuthSession, CompanyMembershipData, LoginAttemptResult, UserProfileData } from '../models/user_session';
import { RecordingHaptics } from '../platform/haptics';
import { ApiException, GENERIC_MESSAGE } from '../services/api_exception';
import { deferred, pressSystemBack, renderInApp } from '../ui/ui_test_support';
import { type LoginApi, NO_COMPANIES_MESSAGE, selectionLabel } from './login_controller';
import { LoginScreen } from './login_screen';

const profile = (fields: Partial<UserProfileData> = {}) =>
  UserProfileData.empty.copyWith({ firstName: 'Baraka', lastName: 'Njau', email: 'baraka@example.com', ...fields });
const sessionFor = (companyId: number, companyName: string) => new AuthSession(12, companyId, profile({ companyName }));
const memberships = [
  new CompanyMembershipData(101, 'Njau Supermarket', 'NJS', 'company_owner'),
  new CompanyMembershipData(102, 'Kilimanjaro Traders', 'KLT', 'stock_manager'),
];
const selection = (token: string | undefined, list = memberships, who: UserProfileData | undefined = profile()) =>
  LoginAttemptResult.selection({ memberships: list, selectionToken: token, profile: who });

/** A backend client whose answers each test scripts; typed as the real one. */
function fakeApi(login: LoginApi['login']): LoginApi & { [K in keyof LoginApi]: jest.Mock } {
  return {
    login: jest.fn(login),
    completeCompanySelection: jest.fn(async (membership: CompanyMembershipData) =>
      sessionFor(membership.companyId, membership.companyName),
    ),
    switchCompany: jest.fn(async () => {
      throw new Error('not in login mode');
    }),
  };
}

function show(api: LoginApi) {
  const loggedIn = deferred<void>();
  const onLoggedIn = jest.fn<Promise<void>, [AuthSession, boolean]>(async () => loggedIn.resolve());
  const haptics = new RecordingHaptics();
  renderInApp(<LoginScreen api={api} onLoggedIn={onLoggedIn} />, createMainServices({ haptics }));
  return { onLoggedIn, loggedIn: loggedIn.promise, haptics };
}

function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

/**
 * The async act also lets promise callbacks run and render before it returns, so the checks after
 * it see the result of a login that has already answered.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
  });
}

describe('validation, on pressing the button only', () => {
  // The last two columns are the expected error texts, and null means that field shows none. Three
  // blanks fail as an identifier because it is trimmed before the check.
  test.each([
    ['', '', 'Email or phone is required', 'Password is required'],
    ['   ', 'secret', 'Email or phone is required', null],
    ['asha@example.com', '', null, 'Password is required'],
  ])('identifier %j and password %j', async (identifier, password, identifierError, passwordError) => {
    // This login would succeed, so validation alone can be what keeps api.login from being called.
    const api = fakeApi(async () => LoginAttemptResult.session(sessionFor(201, 'Mrema Hardware')));
    const { haptics } = show(api);
    fill(identifier, password);
    expect(screen.queryByTestId('login.identifier.error')).toBeNull();
    await submit();
    // The click is given before the fields are checked, so a refused press is felt as well.
    expect(haptics.given).toEqual(['selectionClick']);
    // A missing error element becomes null here, which lets one comparison cover both the shown
    // and the absent case.
    expect(screen.queryByTestId('login.identifier.error')?.props.children ?? null).toBe(identifierError);
    expect(screen.queryByTestId('login.password.error')?.props.children ?? null).toBe(passwordError);
    expect(api.login).not.toHaveBeenCalled();
  });

  test('a password of blanks is sent as typed and the identifier trimmed', async () => {
    const api = fakeApi(async () => LoginAttemptResult.session(sessionFor(201, 'Mrema Hardware')));
    show(api);
    fill('  asha@example.com ', '   ');
    await submit();
    expect(api.login).toHaveBeenCalledWith('asha@example.com', '   ');
    expect(screen.queryByTestId('login.password.error')).toBeNull();
  });
});

describe('signing in', () => {
  test('a finished login goes to the root with the keep choice', async () => {
    const session = sessionFor(201, 'Mrema Hardware');
    const api = fakeApi(async () => LoginAttemptResult.session(session));
    const { onLoggedIn } = show(api);
    fill('asha@example.com', 'pw');
    // One control for the box and its label, its state told to screen readers.
    const keep = screen.getByRole('checkbox', { name: 'Keep me logged in' });
    expect(keep).not.toBeChecked();
    fireEvent.press(keep);
    expect(keep).toBeChecked();
    await submit();
    expect(onLoggedIn).toHaveBeenCalledWith(session, true);
  });

  test('while signing in: "Signing in...", nothing can be pressed twice, and the check box is locked', async () => {
    // The login stays open until the test rejects it, which leaves time to look at the busy page.
    const pending = deferred<LoginAttemptResult>();
    const api = fakeApi(() => pending.promise);
    show(api);
    fill('asha@example.com', 'pw');
    await submit();
    expect(screen.getByTestId('login.submit')).toHaveTextContent('Signing in...');
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    // This press and the one on the check box below must both have no effect: login stays at one
    // call, and the box is still unchecked after the failure.
    await submit();
    expect(screen.getByRole('checkbox', { name: 'Keep me logged in' })).toBeDisabled();
    fireEvent.press(screen.getByTestId('login.keep'));
    expect(api.login).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the controller's catch and finally both render, so the message and
    // the unlocked button can be checked together.
    await act(async () => pending.reject(new ApiException('Invalid email/phone or password.')));
    expect(screen.getByTestId('login.error')).toHaveTextContent('Invalid email/phone or password.');
    expect(screen.getByTestId('login.submit')).toHaveTextContent(/Login$/);
    expect(screen.getByTestId('login.submit')).not.toBeDisabled();
    // The fields stay as typed and the keep box was not changed while busy.
    expect(screen.getByTestId('login.password').props.value).toBe('pw');
    expect(screen.getByTestId('login.keep')).not.toBeChecked();
  });

  test.each([
    [
      'an ApiException shows its own message',
      new ApiException('No internet connection. Please check your internet and try again.'),
      'No internet connection. Please check your internet and try again.',
    ],
    ['any other error shows the generic message', new TypeError('boom'), GENERIC_MESSAGE],
  ])('%s', async (caseLabel, failure, shown) => {
    show(
      fakeApi(async () => {
        throw failure;
      }),
    );
    fill('asha@example.com', 'pw');
    await submit();
    expect(screen.getByTestId('login.error')).toHaveTextContent(shown);
  });

  test('a new press clears the last error', async () => {
    const pending = deferred<LoginAttemptResult>();
    const api = fakeApi(async () => {
      throw new ApiException('Login failed.');
    });
    show(api);
    fill('asha@example.com', 'pw');
    await submit();
    expect(screen.getByTestId('login.error')).toBeTruthy();
    // The second login never answers, so the error can have gone only because of the press itself,
    // not because of a later result.
    api.login.mockImplementation(() => pending.promise);
    await submit();
    expect(screen.queryByTestId('login.error')).toBeNull();
  });

  // The first two rows keep the default companies and lack a usable token; the third has a token
  // but an empty list. Either lack ends the login before the company page is pushed.
  test.each([
    ['no selection token', selection(undefined)],
    ['an empty selection token', selection('')],
    ['no company', selection('tok-1', [])],
  ])('a company choice with %s cannot go on', async (caseLabel, result) => {
    const api = fakeApi(async () => result);
    show(api);
    fill('baraka@example.com', 'pw');
    await submit();
    expect(screen.getByTestId('login.error')).toHaveTextContent(NO_COMPANIES_MESSAGE);
    expect(screen.getByTestId('login.submit')).not.toBeDisabled();
    expect(screen.queryByTestId('company.list')).toBeNull();
  });
});

describe('with a company to choose', () => {
  // The keep box is pressed before submit because it is locked afterwards, and the controller
  // reads the choice at the press. The wait for the list is needed since the company page is
  // pushed after the login answers.
  async function openCompanies(keep: boolean) {
    const api = fakeApi(async () => selection('tok-1'));
    const shown = show(api);
    fill('baraka@example.com', 'pw');
    if (keep) fireEvent.press(screen.getByTestId('login.keep'));
    await submit();
    await screen.findByTestId('company.list');
    return { api, ...shown };
  }

  test('the pick is completed with the login token and handed to the root with the keep choice', async () => {
    const { api, onLoggedIn, loggedIn } = await openCompanies(true);
    expect(screen.getByTestId('company.account_label')).toHaveTextContent('Signed in as Baraka Njau');
    // The login page stays busy underneath.
    expect(screen.getByTestId('login.submit', { includeHiddenElements: true })).toHaveTextContent('Signing in...');
    await act(async () => {
      fireEvent.press(screen.getByTestId('company.tile.102'));
    });
    expect(api.completeCompanySelection).toHaveBeenCalledWith(memberships[1], 'tok-1');
    await loggedIn;
    expect(onLoggedIn).toHaveBeenCalledWith(sessionFor(102, 'Kilimanjaro Traders'), true);
  });

  // All three ways out must resolve the company page without a session. The controller then skips
  // onLoggedIn and its finally block frees the button, with no error since nothing was thrown.
  test.each([
    ['"Cancel"', () => act(async () => fireEvent.press(screen.getByTestId('company.cancel')))],
    ['the back gesture', () => pressSystemBack()],
    ["the app bar's back button", () => act(async () => fireEvent.press(screen.getByTestId('app_bar.back')))],
  ])('leaving with %s returns to an idle login page without an error', async (how, leave) => {
    const { onLoggedIn } = await openCompanies(false);
    await leave();
    await waitFor(() => expect(screen.queryByTestId('company.list')).toBeNull());
    expect(screen.getByTestId('login.submit')).toHaveTextContent(/Login$/);
    expect(screen.getByTestId('login.submit')).not.toBeDisabled();
    expect(screen.queryByTestId('login.error')).toBeNull();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});

// The rows follow the order of fallback: name, then e-mail, then the fixed text. A name of blanks
// counts as empty after trimming, and so does an e-mail of blanks.
test.each([
  ['the full name', profile(), 'Baraka Njau'],
  ['the e-mail when the name is empty', profile({ firstName: ' ', lastName: '' }), 'baraka@example.com'],
  ['the e-mail when the name is exactly "User"', profile({ firstName: 'User', lastName: '' }), 'baraka@example.com'],
  ['"your account" with neither', profile({ firstName: '', lastName: '', email: '  ' }), 'your account'],
  ['"your account" without a profile', undefined, 'your account'],
])('the account label is %s', (caseLabel, who, label) => {
  expect(selectionLabel(who)).toBe(label);
});
