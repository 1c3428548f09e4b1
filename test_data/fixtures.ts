import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseJson } from '../src/utils/json/json_codec';
import type { JsonObject, JsonValue } from '../src/utils/json/json_value';

/**
 * Sample answers of the back end and of the routing service, shared by the unit tests and the local
 * back end. A fixture is named by its file name without ".json" (e.g. "trip_1001").
 */
const folder = fileURLToPath(new URL('.', import.meta.url));
const NAME = /^[a-z0-9_]+$/;

function fileOf(name: string): string {
  const bare = name.endsWith('.json') ? name.slice(0, -'.json'.length) : name;
  if (!NAME.test(bare)) throw new Error(`not a fixture name: ${JSON.stringify(name)}`);
  return `${folder}${bare}.json`;
}

/** The text of a fixture as it is stored. */
export function readFixtureText(name: string): string {
  return readFileSync(fileOf(name), 'utf8');
}

/** A fixture decoded by `parseJson` (number kinds kept). */
export function readFixture(name: string): JsonValue {
  return parseJson(readFixtureText(name));
}

/**
 * A fixture with the field at `path` (keys and list positions, the last one a key) turned into a text,
 * which a reader expecting a number refuses.
 */
export function readSpoiledFixture(name: string, path: (string | number)[]): JsonValue {
  const answer = readFixture(name);
  let at: JsonValue = answer;
  for (const step of path.slice(0, -1)) at = typeof step === 'number' ? (at as JsonValue[])[step] : (at as JsonObject).get(step)!;
  (at as JsonObject).set(path[path.length - 1] as string, 'не число');
  return answer;
}

/** The names of all fixtures, sorted. */
export function fixtureNames(): string[] {
  return readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length))
    .sort();
}
