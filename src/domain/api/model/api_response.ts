/**
 * The outcome of a service wrapper, repository, use case or start-up check. Failures are values:
 * `isSuccessful` false with `status` the translated message to show. `data` is the payload on success
 * (a record, a list, decoded JSON, bytes, a number); each caller knows what it put there.
 * Every field is optional and stays writable (a use case may copy a server reply into it).
 */
export class ApiResponse<T = unknown> {
  isSuccessful?: boolean;
  status?: string;
  data?: T;

  constructor(init: { isSuccessful?: boolean; status?: string; data?: T } = {}) {
    this.isSuccessful = init.isSuccessful;
    this.status = init.status;
    this.data = init.data;
  }

  static success<T>(data?: T): ApiResponse<T> {
    return new ApiResponse<T>({ isSuccessful: true, data });
  }

  static failure<T = never>(status?: string): ApiResponse<T> {
    return new ApiResponse<T>({ isSuccessful: false, status });
  }
}
