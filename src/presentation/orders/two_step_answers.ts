import type { ApiResponse } from '../../domain/api/model/api_response';

/**
 * The answers of actions made of two requests (a seating and a payment): remembers which failed answers had
 * the other request go through, so that the screen still reloads for the change that was made (the payment
 * confirmed first on the other crew member's phone is refused, the seating is done).
 */
export class TwoStepAnswers {
  private readonly halfDone = new WeakSet<ApiResponse>();

  /** Gives `answer`, the one chosen of the two steps' answers, noting it when it failed and a step went through. */
  of<T extends ApiResponse>(answer: T, first: ApiResponse, second: ApiResponse): T {
    if (answer.isSuccessful !== true && (first.isSuccessful === true || second.isSuccessful === true)) this.halfDone.add(answer);
    return answer;
  }

  /** Whether the screen is to be loaded again after this answer: after a success, and after a half-done action. */
  reloadsAfter(answer: ApiResponse): boolean {
    return answer.isSuccessful === true || this.halfDone.has(answer);
  }
}
