// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../domain/repository/auth_repository';
import { AuthCase } from '../domain/use_case/auth_case';
import { ChangeProfileSecurityCase } from '../domain/use_case/change_profile_security_case';
import { ImageCase } from '../domain/use_case/image_case';
import { PassApiCase } from '../domain/use_case/pass_api_case';
import { ServiceCase } from '../domain/use_case/service_case';
import { Safety } from '../domain/use_case/safety';
import { UserProfileCase } from '../domain/use_case/user_profile_case';
import { HttpClient } from '../platform/http/http_client';
import { TestContainer } from './test_container';

const ORDER = [
  'SecureStore',
  'PushNotificationsManager',
  'HttpClient',
  'GetAppVer',
  'RefreshTokenRepository',
  'Safety',
  'UserProfileCase',
  'AuthService',
  'AuthRepository',
  'MainUseCase',
  'AuthCase',
  'AccountPhoneNumberService',
  'AccountPhoneNumberRepository',
  'AccountPhoneNumberCase',
  'PassApiRepo',
  'PassApiCase',
  'ChangeProfileSecurityCase',
  'ChangeProfileSecurityRepository',
  'ChangeProfileSecurityService',
];

describe('the account side in the container', () => {
  it('registers its types in the fixed order', () => {
    const keys = TestContainer.fake().container.keys();
    const positions = ORDER.map((k) => keys.indexOf(k));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('builds the use case registered before its repository and service, and shares single instances', () => {
    const { container } = TestContainer.fake();
    expect(container.get(ChangeProfileSecurityCase)).toBe(container.get(ChangeProfileSecurityCase));
    expect(container.get(PassApiCase)).toBe(container.get(PassApiCase));
    expect(container.get(UserProfileCase)).toBe(container.get(UserProfileCase));
    expect(container.get(Safety)).toBe(container.get(Safety));
    expect(container.get(HttpClient)).toBe(container.get(HttpClient));
    expect(container.get(ImageCase)).not.toBe(container.get(ImageCase));
  });

  it('gives every requester a new sign-in use case over the one sign-in repository, and one trips use case to all', () => {
    const { container } = TestContainer.fake();
    const [first, second] = [container.get(AuthCase), container.get(AuthCase)];
    expect(first).toBeInstanceOf(AuthCase);
    expect(first).not.toBe(second);
    expect(container.get(AuthRepository)).toBe(container.get(AuthRepository));
    expect(container.get(ServiceCase)).toBe(container.get(ServiceCase));
  });
});
