// The signed-out page's state and its sign-in: the fields and their checks,
// "Keep me logged in", and the company choice when the account has several.
import type { AuthSession, CompanyMembershipData, UserProfileData } from '../models/user_session';
import type { Haptics } from '../platform/haptics_types';
import type { ApiService } from '../services/api_service';
import { userMessageOf } from '../services/user_message';
import { ScreenController } from '../ui/screen_controller';
import type { CompanySelectionApi } from './company_selection_controller';

export const NO_COMPANIES_MESSAGE = 'Unable to load your companies. Please try again.';

export type LoginApi = Pick<ApiService, 'login'> & CompanySelectionApi;

interface FieldErrors {
  identifier: string | null;
  password: string | null;
}

interface LoginState {
  identifier: string;
  password: string;
  /** Set by a press of the button only, never while typing. */
  fieldErrors: FieldErrors;
  /** From the press until the root has the session, the company page included. */
  isSubmitting: boolean;
  obscurePassword: boolean;
  keepLoggedIn: boolean;
  errorText: string | null;
}

/** The login's companies, for the company page in login mode. */
export interface LoginCompanyChoice {
  selectionToken: string;
  memberships: readonly CompanyMembershipData[];
  accountLabel: string;
}

export interface LoginDependencies {
  api: LoginApi;
  haptics: Pick<Haptics, 'selectionClick' | 'lightImpact'>;
  onLoggedIn(session: AuthSession, keepLoggedIn: boolean): Promise<void> | void;
  /** Pushes the company page; resolves with the picked company's session, or undefined when it is left. */
  chooseCompany(choice: LoginCompanyChoice): Promise<AuthSession | undefined>;
}

/** Who is signed in, for the company page's header. */
export function selectionLabel(profile: UserProfileData | undefined): string {
  if (!profile) return 'your account';
  const name = profile.fullName.trim();
  if (name !== '' && name !== 'User') return name;
  const email = profile.email.trim();
  return email !== '' ? email : 'your account';
}

function validate(identifier: string, password: string): FieldErrors {
  return {
    identifier: identifier.trim() === '' ? 'Email or phone is required' : null,
    // Blanks count as a password: it is sent as typed.
    password: password === '' ? 'Password is required' : null,
  };
}

export class LoginController extends ScreenController<LoginState> {
  constructor(private readonly deps: LoginDependencies) {
    super({
      identifier: '',
      password: '',
      fieldErrors: { identifier: null, password: null },
      isSubmitting: false,
      obscurePassword: true,
      keepLoggedIn: false,
      errorText: null,
    });
  }

  setIdentifier = (identifier: string): void => this.setState({ identifier });

  setPassword = (password: string): void => this.setState({ password });

  toggleObscurePassword = (): void => {
    this.launch(this.deps.haptics.lightImpact());
    this.setState({ obscurePassword: !this.current.obscurePassword });
  };

  /** Locked while signing in. */
  toggleKeepLoggedIn = (): void => {
    if (this.current.isSubmitting) return;
    this.setState({ keepLoggedIn: !this.current.keepLoggedIn });
  };

  submit = async (): Promise<void> => {
    const { api, haptics, onLoggedIn, chooseCompany } = this.deps;
    if (this.current.isSubmitting) return;
    this.launch(haptics.selectionClick());
    const { identifier, password, keepLoggedIn: keep } = this.current;
    const fieldErrors = validate(identifier, password);
    this.setState({ fieldErrors });
    if (fieldErrors.identifier !== null || fieldErrors.password !== null) return;

    this.setState({ isSubmitting: true, errorText: null });
    try {
      const result = await api.login(identifier.trim(), password);
      if (!this.isShown()) return;
      if (result.session) {
        await onLoggedIn(result.session, keep);
        return;
      }
      const selectionToken = result.selectionToken ?? '';
      if (selectionToken === '' || result.memberships.length === 0) {
        this.setState({ errorText: NO_COMPANIES_MESSAGE });
        return;
      }
      const session = await chooseCompany({
        selectionToken,
        memberships: result.memberships,
        accountLabel: selectionLabel(result.profile),
      });
      if (session && this.isShown()) await onLoggedIn(session, keep);
    } catch (error) {
      this.setState({ errorText: userMessageOf(error) });
    } finally {
      this.setState({ isSubmitting: false });
    }
  };
}
