import { isJsonObject, jsonObject, type JsonObject, type JsonValue } from '../src/utils/json/json_value';
import { readFixture } from '../test_data/fixtures';
import type { BackendModule, LocalBackend } from './local_backend';
import { jsonReply } from './replies';

/** The reference dictionaries, by the path segment under which the back end serves them. */
export type DictionaryName = 'OrderStates' | 'PackageStatuses' | 'Sex' | 'Citizenships' | 'IdentityDocuments';

const FIXTURES: Record<DictionaryName, string> = {
  OrderStates: 'dictionary_order_states',
  PackageStatuses: 'dictionary_package_statuses',
  Sex: 'dictionary_sex',
  Citizenships: 'dictionary_citizenships',
  IdentityDocuments: 'dictionary_identity_documents',
};

/** The parcel statuses a driver may set: in transit, handed over, taken from the sender, loaded, unloaded. */
const DRIVER_PACKAGE_STATUSES = new Set([2n, 3n, 5n, 7n, 8n]);

/** The version every dictionary starts with. */
export const SEEDED_DICTIONARY_VERSION = '2024-03-01T10:00:00';

/**
 * The reference dictionaries of the local back end (account role), each with its version record: a JSON
 * object whose "version" tells, as an ISO-8601 date and time, when the dictionary last changed. Tests
 * change a dictionary with `replace`, which moves its version on, and count the reads in `reads`.
 */
export class DictionaryBackend {
  readonly contents = new Map<DictionaryName, JsonValue>();
  readonly versions = new Map<DictionaryName, string>();
  /** How often each answer was sent: "Sex", "Sex/Version", "PackageStatuses/ListForDriver", … */
  readonly reads = new Map<string, number>();

  constructor() {
    for (const [name, fixture] of Object.entries(FIXTURES) as [DictionaryName, string][]) {
      this.contents.set(name, readFixture(fixture));
      this.versions.set(name, SEEDED_DICTIONARY_VERSION);
    }
  }

  /** Replaces a dictionary and gives it a new version (the given one, or one second after the last). */
  replace(name: DictionaryName, content: JsonValue, version?: string): void {
    this.contents.set(name, content);
    const next = version ?? new Date(Date.parse(`${this.versions.get(name)!}Z`) + 1000).toISOString().replace(/\.\d+Z$/, '');
    this.versions.set(name, next);
  }

  private count(what: string): void {
    this.reads.set(what, (this.reads.get(what) ?? 0) + 1);
  }

  dictionary(name: DictionaryName): JsonValue {
    this.count(name);
    return this.contents.get(name)!;
  }

  /** The parcel statuses offered to the driver: the full list without the ones only the office sets. */
  driverPackageStatuses(): JsonValue {
    this.count('PackageStatuses/ListForDriver');
    const full = this.contents.get('PackageStatuses')!;
    if (!isJsonObject(full)) return full;
    const data = full.get('data');
    const chosen = Array.isArray(data) ? data.filter((d) => isJsonObject(d) && DRIVER_PACKAGE_STATUSES.has(d.get('id') as bigint)) : [];
    const out: JsonObject = new Map(full);
    out.set('data', chosen);
    if (out.has('recordsFiltered')) out.set('recordsFiltered', BigInt(chosen.length));
    if (out.has('recordsTotal')) out.set('recordsTotal', BigInt(chosen.length));
    return out;
  }

  version(name: DictionaryName): JsonValue {
    this.count(`${name}/Version`);
    return jsonObject({ version: this.versions.get(name)! });
  }
}

const states = new WeakMap<LocalBackend, DictionaryBackend>();

/** The dictionaries of a back end that runs the dictionary module. */
export function dictionariesOf(backend: LocalBackend): DictionaryBackend {
  const state = states.get(backend);
  if (!state) throw new Error('the dictionary module is not installed');
  return state;
}

export const dictionaryModule: BackendModule = (backend) => {
  const d = new DictionaryBackend();
  states.set(backend, d);
  for (const name of Object.keys(FIXTURES) as DictionaryName[]) {
    backend.route('account', 'GET', `/api/${name}`, backend.withUser(() => jsonReply(d.dictionary(name))));
    backend.route('account', 'GET', `/api/${name}/Version`, backend.withUser(() => jsonReply(d.version(name))));
  }
  backend.route('account', 'GET', '/api/PackageStatuses/ListForDriver', backend.withUser(() => jsonReply(d.driverPackageStatuses())));
};
