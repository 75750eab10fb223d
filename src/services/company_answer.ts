// A backend answer is a company's only when the session spoke for that
// company from the request to the answer: one that comes during a company
// switch may hold the other company's products.
import type { ApiService } from './api_service';

export type SessionCompanyView = Pick<ApiService, 'sessionCompanyId' | 'sessionCompanyChanges'> &
  Partial<Pick<ApiService, 'bringSessionTo'>>;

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
 * between (a switch away and back); AnswerNotForCompanyError otherwise. When
 * the session is not known to speak for the company (a switch that got no
 * answer), it is brought there first if the app shows that company; nothing
 * is asked while it speaks for another.
 */
export async function askForCompany<T>(api: SessionCompanyView, companyId: number, ask: () => Promise<T>): Promise<T> {
  // Unanswered, a switch leaves the company unknown until asked: the grid would
  // otherwise wait for the next upload round to learn it.
  if (api.sessionCompanyId !== companyId && api.bringSessionTo) await api.bringSessionTo(companyId).catch(() => false);
  const changes = api.sessionCompanyChanges;
  if (api.sessionCompanyId !== companyId) throw new AnswerNotForCompanyError(companyId);
  const answer = await ask();
  if (api.sessionCompanyId !== companyId || api.sessionCompanyChanges !== changes)
    throw new AnswerNotForCompanyError(companyId);
  return answer;
}
