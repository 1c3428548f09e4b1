import { execFileSync } from 'node:child_process';

/**
 * Runs a module script in a process of its own whose device time zone is `tz` (the test workers share one
 * zone) and gives back what the script printed as JSON.
 */
export function inZone(tz: string, script: string): unknown {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}
