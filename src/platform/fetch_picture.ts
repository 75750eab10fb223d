// One product picture over fetch (the page, its service worker, Node), taken
// only when it passes the picture check. Pictures go out without cookies or
// any header: the backend's media folder is public, and the session cookie
// alone must never open anything.
import { checkPicture, MAX_PICTURE_BYTES, type PictureType, pictureTypeOf } from '../models/picture_check';
import { readBoundedBody } from './fetch_transport';

interface CheckedPicture {
  bytes: Uint8Array;
  /** The type the bytes are. */
  type: PictureType;
}

/**
 * A redirect is followed only within the page's own origin: a same-origin
 * request is failed by the browser at a redirect elsewhere, before it goes
 * there. A picture of another origin (or with no page, under Node) follows none.
 * Pictures go after the backend calls: a page of products waits behind none.
 */
function pictureRequestInit(url: string, pageOrigin: string | null): RequestInit {
  const sameOrigin = pageOrigin !== null && new URL(url).origin === pageOrigin;
  const redirects: RequestInit = sameOrigin ? { mode: 'same-origin', redirect: 'follow' } : { redirect: 'error' };
  return { credentials: 'omit', priority: 'low', ...redirects };
}

/**
 * The body under the cap. A declared length of an uncompressed body bounds what
 * the browser hands over, so such a body is taken whole; any other (a
 * compressed one may unpack to far more) is read chunk by chunk.
 */
async function readPictureBody(response: Response, url: string): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  if (Number.isFinite(declared) && declared <= MAX_PICTURE_BYTES && encoding === 'identity')
    return new Uint8Array(await response.arrayBuffer());
  return readBoundedBody(response, url, MAX_PICTURE_BYTES);
}

/** Fetches and checks one picture; rejects on an HTTP error, a redirect it may not follow, or a body that is not a picture within the limits. */
export async function fetchCheckedPicture(url: string, pageOrigin: string | null): Promise<CheckedPicture> {
  const response = await fetch(url, pictureRequestInit(url, pageOrigin));
  const refuse = async (reason: string): Promise<never> => {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`picture ${url} refused: ${reason}`);
  };
  if (!response.ok) return refuse(`answered ${response.status}`);
  // Refused before a byte of the body is read.
  if (pictureTypeOf(response.headers.get('content-type')) === null) return refuse('not a picture type');
  const bytes = await readPictureBody(response, url);
  const verdict = checkPicture(bytes, response.headers.get('content-type'));
  if (!verdict.ok) throw new Error(`picture ${url} refused: ${verdict.reason}`);
  return { bytes, type: verdict.type };
}
