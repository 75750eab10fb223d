// Who is signed in, for which company, and the companies to choose from.
// Readers are lenient: a missing key or null gives "" (0 for an id) and
// nothing here throws on bad input.

import {
  asJsonObject,
  firstPresent,
  isJsonObject,
  isRecordId,
  type JsonObject,
  parseDecimalInteger,
  textOf,
} from './json';

/** Preference keys of a kept login. */
export const KEEP_LOGGED_IN_KEY = 'auth.keep_logged_in';
export const SESSION_JSON_KEY = 'auth.session_json';
/** Carries the live cookies and token: kept in the protected store only. */
export const API_STATE_JSON_KEY = 'auth.api_state_json';

function textAt(json: JsonObject, ...keys: string[]): string {
  return textOf(firstPresent(json, ...keys), '');
}

/**
 * An id: the text of the value parsed as a whole decimal integer, 0 unless it
 * is a safe integer of 1 or more. Unlike the sales readers, the double 12.0
 * gives 0 here: its text is "12.0".
 */
function integerAt(json: JsonObject, ...keys: string[]): number {
  const id = parseDecimalInteger(textAt(json, ...keys)) ?? 0;
  return isRecordId(id) ? id : 0;
}

interface UserProfileFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /** As the backend spells it, e.g. "company_owner". */
  role: string;
  companyName: string;
  companyCode: string;
}

const profileKeys = ['firstName', 'lastName', 'email', 'phone', 'role', 'companyName', 'companyCode'] as const;

export class UserProfileData implements UserProfileFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly role: string;
  readonly companyName: string;
  readonly companyCode: string;

  static readonly empty = new UserProfileData({
    firstName: '',
    lastName: '',
    email: '',
    phone: '',
    role: '',
    companyName: '',
    companyCode: '',
  });

  constructor(fields: UserProfileFields) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.role = fields.role;
    this.companyName = fields.companyName;
    this.companyCode = fields.companyCode;
  }

  /** The app's own stored form. */
  static fromJson(value: unknown): UserProfileData {
    const json = asJsonObject(value);
    const fields = {} as Record<keyof UserProfileFields, string>;
    for (const key of profileKeys) fields[key] = textAt(json, key);
    return new UserProfileData(fields);
  }

  toJson(): UserProfileFields {
    const json = {} as Record<keyof UserProfileFields, string>;
    for (const key of profileKeys) json[key] = this[key];
    return json;
  }

  copyWith(changes: Partial<UserProfileFields>): UserProfileData {
    return new UserProfileData({ ...this.toJson(), ...changes });
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim() || 'User';
  }
}

interface AuthSessionJson {
  userId: number;
  companyId: number;
  profile: UserProfileFields;
}

/** The signed-in user and the company the app works for; replaced, never changed. */
export class AuthSession {
  constructor(
    readonly userId: number,
    readonly companyId: number,
    readonly profile: UserProfileData,
  ) {}

  /** The app's own stored form. */
  static fromJson(value: unknown): AuthSession {
    const json = asJsonObject(value);
    const profile = firstPresent(json, 'profile');
    return new AuthSession(
      integerAt(json, 'userId'),
      integerAt(json, 'companyId'),
      isJsonObject(profile) ? UserProfileData.fromJson(profile) : UserProfileData.empty,
    );
  }

  toJson(): AuthSessionJson {
    return { userId: this.userId, companyId: this.companyId, profile: this.profile.toJson() };
  }

  /** The backend's answer to a finished login or company selection; the phone comes with the full profile later. */
  static fromLoginResponse(value: unknown): AuthSession {
    const json = asJsonObject(value);
    const user = asJsonObject(firstPresent(json, 'user'));
    const company = asJsonObject(firstPresent(json, 'company'));
    return new AuthSession(
      integerAt(user, 'user_id'),
      integerAt(company, 'company_id'),
      new UserProfileData({
        firstName: textAt(user, 'firstName'),
        lastName: textAt(user, 'lastName'),
        email: textAt(user, 'email'),
        phone: '',
        role: textAt(user, 'role'),
        companyName: textAt(company, 'company_name'),
        companyCode: textAt(company, 'company_code'),
      }),
    );
  }

  copyWith({ profile, companyId }: { profile: UserProfileData; companyId?: number }): AuthSession {
    return new AuthSession(this.userId, companyId ?? this.companyId, profile);
  }
}

/** One company the account belongs to. */
export class CompanyMembershipData {
  constructor(
    readonly companyId: number,
    readonly companyName: string,
    readonly companyCode: string,
    readonly role: string,
  ) {}

  /** For each field the first key present and not null wins, even when its value is unusable. */
  static fromJson(value: unknown): CompanyMembershipData {
    const json = asJsonObject(value);
    return new CompanyMembershipData(
      integerAt(json, 'company_id', 'companyId', 'id'),
      textAt(json, 'company_name', 'companyName'),
      textAt(json, 'company_code', 'companyCode'),
      textAt(json, 'role', 'company_role'),
    );
  }

  get displayName(): string {
    return this.companyName.trim() || 'Company';
  }
}

/** The outcome of a login: a finished session, or companies to choose from. */
export class LoginAttemptResult {
  private constructor(
    readonly session: AuthSession | undefined,
    /** Proves the password step while a company must still be chosen. */
    readonly selectionToken: string | undefined,
    readonly profile: UserProfileData | undefined,
    readonly memberships: readonly CompanyMembershipData[],
  ) {}

  static session(session: AuthSession): LoginAttemptResult {
    return new LoginAttemptResult(session, undefined, session.profile, Object.freeze([]));
  }

  static selection({
    memberships,
    selectionToken,
    profile,
  }: {
    memberships: readonly CompanyMembershipData[];
    selectionToken: string | undefined;
    profile: UserProfileData | undefined;
  }): LoginAttemptResult {
    return new LoginAttemptResult(undefined, selectionToken, profile, Object.freeze([...memberships]));
  }
}
