// The company page's state and its one flow: a pick becomes a session for
// that company. Login mode completes a login with its selection token; switch
// mode switches the running session.
import type { AuthSession, CompanyMembershipData } from '../models/user_session';
import type { Haptics } from '../platform/haptics_types';
import type { ApiService } from '../services/api_service';
import { userMessageOf } from '../services/user_message';
import { ScreenController } from '../ui/screen_controller';

export type CompanySelectionApi = Pick<ApiService, 'completeCompanySelection' | 'switchCompany'>;

/** Login mode, or switch mode with the session to switch from. */
export type CompanySelectionMode =
  { isSwitching: false; currentSession?: undefined } | { isSwitching: true; currentSession: AuthSession };

interface CompanySelectionState {
  /** A pick runs: no tile takes a tap. */
  isBusy: boolean;
  /** The company whose pick runs. */
  pickingId: number | null;
  /** A pick has closed the page: the tiles stay locked while it leaves. */
  closing: boolean;
  errorText: string | null;
}

export type CompanySelectionDependencies = CompanySelectionMode & {
  api: CompanySelectionApi;
  /** The login's token (login mode); may be empty in switch mode. */
  selectionToken: string;
  haptics: Pick<Haptics, 'selectionClick'>;
  /** Closes the page: with the new session, or undefined for "Cancel". */
  onClose(session: AuthSession | undefined): void;
};

export class CompanySelectionController extends ScreenController<CompanySelectionState> {
  constructor(private readonly deps: CompanySelectionDependencies) {
    super({ isBusy: false, pickingId: null, closing: false, errorText: null });
  }

  /** Nothing on the page takes a tap while a pick runs or the page leaves. */
  get locked(): boolean {
    return this.current.isBusy || this.current.closing;
  }

  chooseCompany = async (membership: CompanyMembershipData): Promise<void> => {
    const { deps } = this;
    if (this.locked) return;
    this.setState({ isBusy: true });
    this.launch(deps.haptics.selectionClick());
    this.setState({ pickingId: membership.companyId, errorText: null });
    try {
      const session = deps.isSwitching
        ? await deps.api.switchCompany(deps.currentSession, membership)
        : await deps.api.completeCompanySelection(membership, deps.selectionToken);
      if (!this.isShown()) return;
      this.setState({ closing: true });
      deps.onClose(session);
    } catch (error) {
      this.setState({ errorText: userMessageOf(error), pickingId: null });
    } finally {
      this.setState({ isBusy: false });
    }
  };

  cancel = (): void => {
    if (this.locked) return;
    this.deps.onClose(undefined);
  };
}
