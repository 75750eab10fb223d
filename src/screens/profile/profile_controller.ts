// The profile page's state and its two flows: refreshing the profile and
// switching to another company of the account.
import type { AuthSession, CompanyMembershipData, UserProfileData } from '../../models/user_session';
import type { ApiService } from '../../services/api_service';
import { userMessageOf } from '../../services/user_message';
import { ScreenController } from '../../ui/screen_controller';

export const NO_COMPANIES_TEXT = 'No companies available for this account.';

interface ProfileSnapshot {
  readonly profile: UserProfileData;
  readonly isBusy: boolean;
  /** The pull-down spinner: only a refresh shows it. */
  readonly refreshing: boolean;
  readonly errorText: string | null;
}

export type ProfileApi = Pick<ApiService, 'fetchUserProfile' | 'fetchCompanyMemberships'>;

/**
 * What the company page gets to offer the choice; the session is the one the account is leaving.
 */
interface CompanyChoice {
  selectionToken: string;
  memberships: readonly CompanyMembershipData[];
  accountLabel: string;
  currentSession: AuthSession;
}

interface ProfileDependencies {
  api: ProfileApi;
  session: AuthSession;
  /** Pushes the company page in switch mode; resolves with the new session, or undefined when left. */
  chooseCompany: (choice: CompanyChoice) => Promise<AuthSession | undefined>;
  onCompanyChanged: (session: AuthSession) => Promise<void>;
}

export class ProfileController extends ScreenController<ProfileSnapshot> {
  private started = false;

  constructor(private readonly deps: ProfileDependencies) {
    super({ profile: deps.session.profile, isBusy: false, refreshing: false, errorText: null });
  }

  /** The page opened: one refresh, even when the view mounts twice. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.launch(this.refresh());
  }

  async refresh(): Promise<void> {
    // Clears the old message but not the profile, so the page keeps its content while loading and
    // after a failure.
    this.setState({ isBusy: true, refreshing: true, errorText: null });
    try {
      const profile = await this.deps.api.fetchUserProfile(this.deps.session);
      // An answer that arrives after the page has gone is dropped.
      if (this.isShown()) this.setState({ profile: profile });
    } catch (error) {
      this.setState({ errorText: userMessageOf(error) });
    } finally {
      this.setState({ isBusy: false, refreshing: false });
    }
  }

  async openCompanySwitcher(): Promise<void> {
    // Check and set happen before the first await, so two quick taps cannot both pass. A running
    // refresh blocks the switch too.
    if (this.current.isBusy) return;
    this.setState({ isBusy: true, errorText: null });
    try {
      const result = await this.deps.api.fetchCompanyMemberships();
      if (!this.isShown()) return;
      if (result.memberships.length === 0) {
        this.setState({ errorText: NO_COMPANIES_TEXT });
        // The early returns still pass through `finally`, which clears the busy flag.
        return;
      }
      // The busy flag stays up while the company page is open.
      const next = await this.deps.chooseCompany({
        selectionToken: result.selectionToken ?? '',
        memberships: result.memberships,
        accountLabel: this.current.profile.fullName,
        currentSession: this.deps.session,
      });
      // Undefined means the page was left without a pick, so the session stays as it is.
      if (!next || !this.isShown()) return;
      // Awaited, so the bar stays until the new session is taken over, and a failure there ends up
      // as the error text.
      await this.deps.onCompanyChanged(next);
    } catch (error) {
      this.setState({ errorText: userMessageOf(error) });
    } finally {
      this.setState({ isBusy: false });
    }
  }
}
