// A backend answer is a company's only when the session spoke for that
// company from the request to the answer: one that comes during a company
// switch may hold the other company's products.
import type { ApiService } from './api_service';

export type SessionCompanyView = Pick<ApiService, 'sessionCompanyId' | 'sessionCompanyChanges'>;

/** The session did not speak for the company the whole time: the answer is not the company's. */
export class AnswerNotForCompanyError extends Error {
  constructor(readonly companyId: number) {
    super(`The backend session did not speak for company ${companyId} from the request to the answer.`);
    this.name = 'AnswerNotForCompanyError';
  }
}

/**
 * The answer of `ask`, when the backend session spoke for `companyId` before
 * the request and when the answer came, with no change of its company
 * between (a switch away and back); AnswerNotForCompanyError otherwise. Nothing
 * is asked while the session speaks for another company or nobody knows which.
 */
export async function askForCompany<T>(api: SessionCompanyView, companyId: number, ask: () => Promise<T>): Promise<T> {
  const changes = api.sessionCompanyChanges;
  if (api.sessionCompanyId !== companyId) throw new AnswerNotForCompanyError(companyId);
  const answer = await ask();
  if (api.sessionCompanyId !== companyId || api.sessionCompanyChanges !== changes) throw new AnswerNotForCompanyError(companyId);
  return answer;
}
