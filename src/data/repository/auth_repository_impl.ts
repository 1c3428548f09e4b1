/*
 * Runs sign-in and registration through wrapCall, both with the same handler, which turns a status
 * 400 into a failure with its own text.
 */
import { ApiError } from '../../domain/api/model/api_error';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiUser } from '../../domain/api/model/api_user';
import { AuthRepository } from '../../domain/repository/auth_repository';
import { tr } from '../../main/localization';
import type { HttpFailure } from '../../platform/http/http_failure';
import { parseJson } from '../../utils/json/json_codec';
import { asJsonObject } from '../../utils/json/json_reader';
import type { JsonValue } from '../../utils/json/json_value';
import type { AuthService } from '../service/auth_service';
import type { ExceptionAppFactory } from './exception_app';
import { wrapCall } from './wrap_call';

/**
 * A status 400 carries the back end's own text ("Detail"), shown exactly as written. An unreadable body
 * gives the general text; a readable one without "Detail" gives a failure without text.
 */
function rejection(failure: HttpFailure): ApiResponse | undefined {
  // A failure without a response, such as a lost connection, also ends here, since undefined is
  // not 400; undefined means this handler has no answer of its own.
  if (failure.response?.status !== 400) return undefined;
  const body = failure.response.data;
  try {
    // Thrown into the catch below, so a body that is not a string ends with the same general text
    // as one that does not parse.
    if (typeof body !== 'string') throw new TypeError('the error body did not arrive as text');
    return ApiResponse.failure(ApiError.fromJson(asJsonObject(parseJson(body))).detail);
  } catch {
    return ApiResponse.failure(tr('something_wrong'));
  }
}

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly service: AuthService,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  login(userName: string, password: string): Promise<ApiResponse<JsonValue>> {
    // The user carries only the name and password here, while register passes on the caller's
    // object as it is.
    return wrapCall(this.exceptionApp, () => this.service.login(new ApiUser({ userName, password })), rejection);
  }

  register(user: ApiUser): Promise<ApiResponse<JsonValue>> {
    return wrapCall(this.exceptionApp, () => this.service.register(user), rejection);
  }
}
