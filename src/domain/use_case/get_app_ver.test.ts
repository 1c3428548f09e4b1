// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '../../di/container';
import { TestContainer } from '../../di/test_container';
import { initLocalization } from '../../main/localization';
import type { DeviceOs } from '../../platform/app_info/app_info_port';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { jsonObject } from '../../utils/json/json_value';
import type { VersionRepository } from '../repository/version_repository';
import { GetAppVer } from './get_app_ver';
import { SemVer } from './sem_ver';

let platform: FakePlatform;
let container: Container;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(() => {
  ({ platform, container } = TestContainer.fake());
});

/** A version check over the container's client, comparing the given own version. */
function check(own: string): GetAppVer {
  const repository = (container.get(GetAppVer) as unknown as { repository: VersionRepository }).repository;
  return new GetAppVer(repository, platform.appInfo, () => own);
}

const record = (min: string | null, recommended: string | null, ios: [string, string] = ['9.9.9', '9.9.9']) =>
  FakeHttpTransport.json(
    jsonObject({
      iosMinReleaseDriverVersion: ios[0],
      iosRecommendedReleaseDriverVersion: ios[1],
      androidMinReleaseDriverVersion: min,
      androidRecommendedReleaseDriverVersion: recommended,
    }),
  );

describe('GetAppVer.compareVer', () => {
  it.each([
    ['below the minimum', '1.2.0', '1.3.0', '1.5.0', 0],
    ['a pre-release of the minimum', '1.2.0-beta', '1.2.0', '1.5.0', 0],
    ['at the minimum, below the recommended version', '1.3.0', '1.3.0', '1.5.0', 1],
    ['between the two', '1.4.0', '1.3.0', '1.5.0', 1],
    ['at the recommended version', '1.5.0', '1.3.0', '1.5.0', 2],
    ['numeric, not text order', '1.10.0', '1.9.0', '1.9.0', 2],
  ])('%s: %s against %s / %s gives %i', async (_name, own, min, recommended, verdict) => {
    platform.httpTransport.reply(record(min, recommended));
    expect(await check(own).compareVer()).toMatchObject({ isSuccessful: true, data: verdict, status: undefined });
  });

  it.each<[DeviceOs, number]>([
    ['ios', 2],
    ['android', 0],
    ['web', 0],
  ])('on %s takes the versions of its own platform (the Android ones on any but iOS)', async (os, verdict) => {
    platform.appInfo.os = os;
    platform.httpTransport.reply(record('9.0.0', '9.0.0', ['1.0.0', '1.0.0']));
    expect((await check('1.0.0').compareVer()).data).toBe(verdict);
  });

  it.each([
    ['a version that is not a semantic version', record('1.0', '1.2.0'), 'Something went wrong'],
    ['a record without the versions', FakeHttpTransport.json(jsonObject({})), 'Something went wrong'],
    ['a version given as a number', FakeHttpTransport.json(jsonObject({ androidMinReleaseDriverVersion: 1n })), 'Something went wrong'],
    ['an answer that is not an object', FakeHttpTransport.text('1.0.0'), 'Something went wrong'],
    ['no connection', FakeHttpTransport.failure('noConnection'), 'No internet connection'],
  ])('fails with its message for %s', async (_name, reply, status) => {
    platform.httpTransport.reply(reply);
    expect(await check('1.1.147').compareVer()).toMatchObject({ isSuccessful: false, status });
  });

  it('reads the installed version for display only; a platform that cannot tell gives the empty text', async () => {
    const ver = check('1.0.0');
    platform.appInfo.version = '3.2.1';
    expect(await ver.getVersionApp()).toBe('3.2.1');
    platform.appInfo.failure = new Error('Not implemented on web');
    expect(await ver.getVersionApp()).toBe('');
    expect(ver.version).toBe('3.2.1');
    const r = platform.httpTransport.reply(record('1.0.0', '1.0.0'));
    expect((await ver.compareVer()).data).toBe(2);
    expect([r.last.method, r.last.headers, r.last.timeoutMs]).toEqual(['GET', {}, 60000]);
  });
});

describe('SemVer', () => {
  it.each([
    ['1.0.0-alpha', '1.0.0-alpha.1'],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta'],
    ['1.0.0-beta.2', '1.0.0-beta.11'],
    ['1.0.0-rc.1', '1.0.0'],
    ['1.9.9', '1.10.0'],
    ['1.2.3', '1.2.10'],
  ])('%s is below %s', (a, b) => {
    expect(SemVer.parse(a).isBelow(SemVer.parse(b))).toBe(true);
    expect(SemVer.parse(b).isBelow(SemVer.parse(a))).toBe(false);
  });

  it.each(['1.0', '01.0.0', 'v1.0.0', '', '1.0.0-'])('refuses %j', (text) => {
    expect(() => SemVer.parse(text)).toThrow(SyntaxError);
  });

  it('reads a version with blanks around it as the version itself', () => {
    expect(SemVer.parse(' 1.3.0\n').compareTo(SemVer.parse('1.3.0'))).toBe(0);
  });
});
