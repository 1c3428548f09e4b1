import { ApiResponse } from '../../domain/api/model/api_response';
import { HttpFailure } from '../../platform/http/http_failure';
import { Utils } from '../../utils/utils';
import type { ExceptionAppFactory } from './exception_app';
import { BoxesOwnership } from './session_boxes';

/**
 * Handles an error answer itself (a status 400 with the back end's own text, say); gives undefined to
 * leave it to `ExceptionApp`.
 */
export type AnswerHandler = (failure: HttpFailure) => ApiResponse | undefined;

/** Where a request stands among the sessions of the device: taken as it is sent (`sentIn`). */
export interface SentIn {
  /** The sign-outs begun so far (`Utils.signOutsBegun`). */
  readonly signOuts: number;
  /** The owner of the boxes (`BoxesOwnership`). */
  readonly owner: number;
}

export function sentIn(): SentIn {
  return { signOuts: Utils.signOutsBegun, owner: BoxesOwnership.mark() };
}

/**
 * Whether the session a request was sent in is still the one on the device: no sign-out has begun since,
 * and the boxes are not another crew member's. A refusal (401) of a request sent before signs nobody out:
 * it concerns the crew member signed out, and its sign-out would wipe the tokens of the one signed in
 * since, or of the one signing in. Requests sent without a token (a photo upload, the search) have no
 * token of their own to compare with the stored one.
 */
export function stillInSession(sent: SentIn): boolean {
  return sent.signOuts === Utils.signOutsBegun && BoxesOwnership.isCurrent(sent.owner);
}

/**
 * The wrapped call of a repository: awaits the service inside a guard that catches every failure.
 * Success gives `isSuccessful` true with the answer's data; a failure gives `isSuccessful` false with the
 * message of a fresh `ExceptionApp` (after `onAnswer`, when given, had its say on an error answer), which
 * signs out for a refusal only while the session the call was made in lasts (`stillInSession`).
 */
export async function wrapCall<T>(
  exceptionApp: ExceptionAppFactory,
  call: () => Promise<T>,
  onAnswer?: AnswerHandler,
): Promise<ApiResponse<T>> {
  const sent = sentIn();
  try {
    return ApiResponse.success(await call());
  } catch (e) {
    if (onAnswer && e instanceof HttpFailure && e.response) {
      const handled = onAnswer(e);
      if (handled) return handled as ApiResponse<T>;
    }
    return ApiResponse.failure(exceptionApp().catchE(e, stillInSession(sent)));
  }
}
