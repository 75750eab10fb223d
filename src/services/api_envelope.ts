// Readers of the backend's answers shared by every endpoint group.

import {
  firstPresent,
  isJsonArray,
  isJsonObject,
  jsonField,
  type JsonObject,
  type JsonValue,
  textOf,
} from '../models/json';
import { ApiException, GENERIC_MESSAGE, SESSION_EXPIRED_MESSAGE } from './api_exception';

/** 401 and 403 mean the session is gone; any other unaccepted status is the server's trouble. */
export function statusFailure(status: number): ApiException {
  return new ApiException(status === 401 || status === 403 ? SESSION_EXPIRED_MESSAGE : GENERIC_MESSAGE);
}

/** The body's "message" when present and not null, else the call's own text. */
export function messageOr(body: JsonObject, fallback: string): string {
  return textOf(firstPresent(body, 'message'), fallback);
}

/** The JSON objects of a value that should be an array; anything else holds none. */
export function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return isJsonArray(value) ? value.filter(isJsonObject) : [];
}

/** "status" turned to text and lower-cased is "error". */
export function hasErrorStatus(body: JsonObject): boolean {
  return textOf(jsonField(body, 'status')).toLowerCase() === 'error';
}
