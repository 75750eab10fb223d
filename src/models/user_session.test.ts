/*
 * Checks how session, profile and membership objects are read from JSON, written back and copied.
 * Most inputs are JSON text passed through `decodeJson` instead of object literals, because the
 * readers depend on how a number was spelled. Bad or missing values are expected to turn into 0,
 * an empty string or the empty profile, never into an exception. The last test covers the two
 * shapes a login result can take.
 */
import { decodeJson } from './json';
import { AuthSession, CompanyMembershipData, LoginAttemptResult, UserProfileData } from './user_session';

/**
 * Shared by several tests; `copyWith` builds a new object, so no case changes it for the next.
 */
const profile = new UserProfileData({
  firstName: 'Neema',
  lastName: 'Juma',
  email: 'neema@example.test',
  phone: '0700',
  role: 'company_owner',
  companyName: 'Duka One',
  companyCode: 'D1',
});

describe('AuthSession', () => {
  test('toJson, text and fromJson give back an equal session, keys in order', () => {
    const session = new AuthSession(15, 3, profile);
    const text = JSON.stringify(session.toJson());
    // Compared as text because `toEqual` ignores key order. The profile's order comes from the key
    // list that `toJson` walks.
    expect(text).toBe(
      '{"userId":15,"companyId":3,"profile":{"firstName":"Neema","lastName":"Juma","email":"neema@example.test","phone":"0700","role":"company_owner","companyName":"Duka One","companyCode":"D1"}}',
    );
    expect(AuthSession.fromJson(decodeJson(text))).toEqual(session);
  });

  // The literals are spliced into JSON text, since 15 and 15.0 would be the same number in
  // TypeScript. An id must read as a whole decimal integer of 1 or more: "15.0" fails to parse and
  // gives 0, while spaces around 15 are accepted.
  test.each<[string, number]>([
    ['15', 15],
    ['"15"', 15],
    ['" 15 "', 15],
    ['15.0', 0],
    ['15.5', 0],
    ['""', 0],
    ['"abc"', 0],
    ['true', 0],
    ['null', 0],
  ])('user_id %s reads as %p', (literal, userId) => {
    expect(AuthSession.fromLoginResponse(decodeJson(`{"user": {"user_id": ${literal}}}`)).userId).toBe(userId);
  });

  test('a stored session without a profile restores with the empty profile', () => {
    // The company id is stored as text and still reads as 9. A profile that is not an object is
    // replaced by the empty one, whose blank names make `fullName` fall back to "User".
    const session = AuthSession.fromJson(decodeJson('{"userId": 4, "companyId": "9", "profile": "x"}'));
    expect([session.userId, session.companyId, session.profile]).toEqual([4, 9, UserProfileData.empty]);
    expect(session.profile.fullName).toBe('User');
    expect(AuthSession.fromJson(null)).toEqual(new AuthSession(0, 0, UserProfileData.empty));
  });

  // The answer does carry a phone, "0700", but the reader sets an empty one regardless. The null
  // last name becomes an empty string and the numeric company code becomes text.
  test('fromLoginResponse reads the user and company objects, phone left empty', () => {
    const session = AuthSession.fromLoginResponse(
      decodeJson(
        '{"user": {"user_id": 15, "firstName": "Neema", "lastName": null, "email": "n@e.test", "role": "cashier", "phone": "0700"}, "company": {"company_id": "3", "company_name": "Duka", "company_code": 101}}',
      ),
    );
    expect(session).toEqual(
      new AuthSession(
        15,
        3,
        new UserProfileData({
          firstName: 'Neema',
          lastName: '',
          email: 'n@e.test',
          phone: '',
          role: 'cashier',
          companyName: 'Duka',
          companyCode: '101',
        }),
      ),
    );
    // An array or a string where an object belongs is read as if it had no keys.
    expect(AuthSession.fromLoginResponse({ user: [], company: 'x' })).toEqual(
      new AuthSession(0, 0, UserProfileData.empty),
    );
  });

  test('copyWith keeps the user, takes the new profile and, when given, the company', () => {
    const session = new AuthSession(15, 3, profile);
    expect(session.copyWith({ profile: UserProfileData.empty })).toEqual(new AuthSession(15, 3, UserProfileData.empty));
    // A company id that is left out keeps the current one, 3 above; here 8 replaces it.
    expect(session.copyWith({ profile, companyId: 8 })).toEqual(new AuthSession(15, 8, profile));
  });
});

describe('UserProfileData', () => {
  // The trim runs on the joined name, so a missing first or last name leaves no stray space.
  test.each<[string, string, string]>([
    ['Neema', 'Juma', 'Neema Juma'],
    [' Neema ', '', 'Neema'],
    ['', 'Juma', 'Juma'],
    ['  ', ' ', 'User'],
  ])('fullName of %j and %j is %j', (firstName, lastName, fullName) => {
    expect(profile.copyWith({ firstName, lastName }).fullName).toBe(fullName);
  });

  test('fromJson turns any value into text and copyWith keeps the other fields', () => {
    // The last name 1.0 must stay "1.0", the spelling in the JSON text, and not shrink to "1".
    const read = UserProfileData.fromJson(
      decodeJson('{"firstName": 12, "lastName": 1.0, "phone": true, "role": null}'),
    );
    expect(read.toJson()).toEqual({
      firstName: '12',
      lastName: '1.0',
      email: '',
      phone: 'true',
      role: '',
      companyName: '',
      companyCode: '',
    });
    expect(profile.copyWith({ phone: '0711' }).toJson()).toEqual({ ...profile.toJson(), phone: '0711' });
  });
});

describe('CompanyMembershipData.fromJson', () => {
  // Null lets the next key have its turn, so the third row reaches `id` and gives 7. An empty
  // string or 7.0 counts as present, so it wins and gives 0 although `id` holds 7. The two huge
  // ids exceed the largest safe integer, 9007199254740991, and -4 is below 1.
  test.each<[string, number, string, string, string]>([
    ['{"company_id": 3, "company_name": "Duka", "company_code": "D1", "role": "cashier"}', 3, 'Duka', 'D1', 'cashier'],
    ['{"companyId": "5", "companyName": "Duka", "companyCode": 7, "company_role": "owner"}', 5, 'Duka', '7', 'owner'],
    ['{"company_id": null, "companyId": null, "id": 7}', 7, '', '', ''],
    ['{"company_id": "", "id": 7}', 0, '', '', ''],
    ['{"company_id": 7.0, "id": 7}', 0, '', '', ''],
    ['{"company_id": 9223372036854775808}', 0, '', '', ''],
    ['{"company_id": "9007199254740993"}', 0, '', '', ''],
    ['{"company_id": -4}', 0, '', '', ''],
    [
      '{"company_name": "", "companyName": "Other", "role": null, "company_role": "stock_manager"}',
      0,
      '',
      '',
      'stock_manager',
    ],
  ])('%s', (text, companyId, companyName, companyCode, role) => {
    expect(CompanyMembershipData.fromJson(decodeJson(text))).toEqual(
      new CompanyMembershipData(companyId, companyName, companyCode, role),
    );
  });

  // `fromJson` keeps the spaces; only `displayName` trims them.
  test.each<[string, string]>([
    ['  ', 'Company'],
    [' Duka ', 'Duka'],
  ])('displayName of %j is %j', (companyName, displayName) => {
    expect(CompanyMembershipData.fromJson({ id: 4, companyName }).displayName).toBe(displayName);
  });
});

test('LoginAttemptResult: a session or a selection', () => {
  const session = new AuthSession(15, 3, profile);
  const done = LoginAttemptResult.session(session);
  // A finished login takes its profile from the session and has no companies to offer.
  expect([done.session, done.profile, done.memberships, done.selectionToken]).toEqual([
    session,
    profile,
    [],
    undefined,
  ]);
  const memberships = [new CompanyMembershipData(3, 'Duka', 'D1', 'owner')];
  const choose = LoginAttemptResult.selection({ memberships, selectionToken: 'tok', profile });
  // `selection` stores a frozen copy of the list, so the contents are compared, not the identity.
  expect([choose.session, choose.selectionToken, choose.profile, choose.memberships]).toEqual([
    undefined,
    'tok',
    profile,
    memberships,
  ]);
});
