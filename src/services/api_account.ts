// Sign-in, company choice and switch, and the profile read.

import {
  asJsonObject,
  firstPresent,
  isJsonObject,
  jsonField,
  type JsonObject,
  type JsonValue,
  parseDecimalInteger,
  textOf,
} from '../models/json';
import { AuthSession, CompanyMembershipData, LoginAttemptResult, UserProfileData } from '../models/user_session';
import type { ApiCore } from './api_core';
import { messageOr, objectsOf } from './api_envelope';
import { ApiException, GENERIC_MESSAGE } from './api_exception';

/** The text of the first of the keys that is present and not null, else "". */
function textAt(json: JsonObject, ...keys: string[]): string {
  return textOf(firstPresent(json, ...keys));
}

/** The value's text when the key is present and not null, else the value already known. */
function textOr(json: JsonObject, key: string, known: string): string {
  return textOf(firstPresent(json, key), known);
}

function companyList(body: JsonObject): CompanyMembershipData[] {
  return objectsOf(jsonField(body, 'memberships'))
    .map((item) => CompanyMembershipData.fromJson(item))
    .filter((membership) => membership.companyId >= 1);
}

/** The companies to choose from, the token that proves the password step, and the user's profile. */
function selectionOf(body: JsonObject): LoginAttemptResult {
  return LoginAttemptResult.selection({
    memberships: companyList(body),
    selectionToken: textOf(jsonField(body, 'selection_token')),
    profile: profileFromUserMap(jsonField(body, 'user')),
  });
}

/** The profile of a user object of a login answer (no company fields), or none when it is not an object. */
export function profileFromUserMap(user: JsonValue | undefined): UserProfileData | undefined {
  if (!isJsonObject(user)) return undefined;
  return new UserProfileData({
    firstName: textAt(user, 'firstName', 'first_name'),
    lastName: textAt(user, 'lastName', 'last_name'),
    email: textAt(user, 'email'),
    phone: textAt(user, 'phoneNo', 'phone'),
    role: textAt(user, 'role'),
    companyName: '',
    companyCode: '',
  });
}

export async function fetchUserProfile(api: ApiCore, session: AuthSession): Promise<UserProfileData> {
  return (await readUserProfile(api, session)).profile;
}

/** The profile read's answer, once it says success. */
async function readMe(api: ApiCore): Promise<JsonObject> {
  const body = await api.getJson(api.url('/api/me'));
  if (jsonField(body, 'success') !== true) throw new ApiException(messageOr(body, 'Unable to load user profile.'));
  return body;
}

/** The profile, and the company the session speaks for as the answer names it (null when it names none). */
export async function readUserProfile(
  api: ApiCore,
  session: AuthSession,
): Promise<{ profile: UserProfileData; companyId: number | null }> {
  const body = await readMe(api);
  return { profile: profileOf(body, session), companyId: companyIdOf(body) };
}

function profileOf(body: JsonObject, session: AuthSession): UserProfileData {
  const user = asJsonObject(jsonField(body, 'user'));
  const company = asJsonObject(jsonField(body, 'company'));
  const known = session.profile;
  return known.copyWith({
    firstName: textOr(user, 'firstName', known.firstName),
    lastName: textOr(user, 'lastName', known.lastName),
    email: textOr(user, 'email', known.email),
    phone: textOr(user, 'phoneNo', known.phone),
    role: textOr(user, 'role', known.role),
    companyName: textOr(company, 'company_name', known.companyName),
    companyCode: textOr(company, 'company_code', known.companyCode),
  });
}

/** The id in an answer's "company" object, when it has one that reads as an integer. */
function companyIdOf(body: JsonObject): number | null {
  const company = jsonField(body, 'company');
  return isJsonObject(company) ? parseDecimalInteger(textOf(jsonField(company, 'company_id'))) : null;
}

/** Which company the backend session speaks for, as the profile read names it; null when it names none. */
export async function fetchSessionCompanyId(api: ApiCore): Promise<number | null> {
  return companyIdOf(await readMe(api));
}

async function postForm(
  api: ApiCore,
  path: string,
  form: Record<string, string>,
): Promise<{ status: number; body: JsonObject }> {
  const response = await api.safePost(api.url(path), form, api.headers({ isForm: true, includeCsrf: true }));
  api.captureCookies(response);
  return { status: response.status, body: api.safeJsonMap(response.body) };
}

export async function login(api: ApiCore, identifier: string, password: string): Promise<LoginAttemptResult> {
  const csrfToken = await api.fetchCsrfToken();
  api.setSessionCompany(null);
  // The status is not looked at: a refused login answers 401 with its own message.
  const { body } = await postForm(api, '/login_json', { csrf_token: csrfToken, identifier, password });
  if (jsonField(body, 'requires_company_selection') === true) {
    return selectionOf(body);
  }
  if (jsonField(body, 'success') !== true) throw new ApiException(messageOr(body, 'Login failed.'));
  const session = AuthSession.fromLoginResponse(body);
  api.setSessionCompany(session.companyId);
  let profile: UserProfileData;
  try {
    profile = await fetchUserProfile(api, session);
  } catch (error) {
    throw new ApiException(error instanceof ApiException ? error.message : GENERIC_MESSAGE);
  }
  return LoginAttemptResult.session(session.copyWith({ profile }));
}

export async function fetchCompanyMemberships(api: ApiCore): Promise<LoginAttemptResult> {
  const response = await api.safeGet(api.url('/api/login_company_memberships'), api.headers());
  api.captureCookies(response);
  const body = api.safeJsonMap(response.body);
  if (response.status !== 200 || jsonField(body, 'success') !== true)
    throw new ApiException(messageOr(body, 'Could not load companies.'));
  return selectionOf(body);
}

export async function completeCompanySelection(
  api: ApiCore,
  membership: CompanyMembershipData,
  selectionToken: string,
): Promise<AuthSession> {
  const csrfToken = await api.fetchCsrfToken();
  api.setSessionCompany(null);
  const { body } = await postForm(api, '/api/select_company_login', {
    csrf_token: csrfToken,
    selection_token: selectionToken,
    company_id: String(membership.companyId),
    company_code: membership.companyCode,
  });
  if (jsonField(body, 'success') !== true) throw new ApiException(messageOr(body, 'Could not finalize company.'));
  const session = AuthSession.fromLoginResponse(body);
  api.setSessionCompany(session.companyId);
  return session;
}

/**
 * Moves the session to the company. From the moment the switch is asked for
 * until the backend has said yes, nobody knows which company the session speaks
 * for; a plain refusal leaves it where it was. The company the backend names.
 */
export async function postCompanySwitch(api: ApiCore, companyId: number, companyCode: string): Promise<number> {
  await api.fetchCsrfToken();
  const before = api.sessionCompanyId;
  api.setSessionCompany(null);
  const { status, body } = await postForm(api, '/api/switch_company', {
    company_id: String(companyId),
    company_code: companyCode,
  });
  if (status !== 200 || jsonField(body, 'success') !== true) {
    if (status < 500 && jsonField(body, 'success') === false) api.setSessionCompany(before);
    throw new ApiException(messageOr(body, 'Could not switch company.'));
  }
  const switched = companyIdOf(body) ?? companyId;
  api.setSessionCompany(switched);
  return switched;
}

export async function switchCompany(
  api: ApiCore,
  session: AuthSession,
  membership: CompanyMembershipData,
): Promise<AuthSession> {
  const companyId = await postCompanySwitch(api, membership.companyId, membership.companyCode);
  const profile = await fetchUserProfile(api, session);
  return session.copyWith({
    profile: profile.copyWith({ companyCode: membership.companyCode, companyName: membership.companyName }),
    companyId,
  });
}
