import { ApiResponse } from '../../domain/api/model/api_response';
import { HttpFailure } from '../../platform/http/http_failure';
import type { ExceptionAppFactory } from './exception_app';

/**
 * Handles an error answer itself (a status 400 with the back end's own text, say); gives undefined to
 * leave it to `ExceptionApp`.
 */
export type AnswerHandler = (failure: HttpFailure) => ApiResponse | undefined;

/**
 * The wrapped call of a repository: awaits the service inside a guard that catches every failure.
 * Success gives `isSuccessful` true with the answer's data; a failure gives `isSuccessful` false with the
 * message of a fresh `ExceptionApp` (after `onAnswer`, when given, had its say on an error answer).
 */
export async function wrapCall<T>(
  exceptionApp: ExceptionAppFactory,
  call: () => Promise<T>,
  onAnswer?: AnswerHandler,
): Promise<ApiResponse<T>> {
  try {
    return ApiResponse.success(await call());
  } catch (e) {
    if (onAnswer && e instanceof HttpFailure && e.response) {
      const handled = onAnswer(e);
      if (handled) return handled as ApiResponse<T>;
    }
    return ApiResponse.failure(exceptionApp().catchE(e));
  }
}
