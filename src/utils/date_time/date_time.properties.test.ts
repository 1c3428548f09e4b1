// @vitest-environment node
import { inZone } from './zone_process_test_kit';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dateTimeLaws } from './date_time_laws_test_kit';

describe('DateTime laws over generated values', () => {
  it.each(Object.entries(dateTimeLaws))('%s', (_name, law) => {
    expect(law(300)).toBeUndefined();
  });

  // The test workers share one time zone; each zone runs the laws in a process of its own. New York and
  // Lord Howe (half an hour) change to summer time and back; Moscow had offsets with seconds and several
  // changes of its rules; Apia went over the date line and left out a whole day.
  it.each(['America/New_York', 'Europe/Moscow', 'Australia/Lord_Howe', 'Pacific/Apia'])('hold in %s', (tz) => {
    const kit = fileURLToPath(new URL('./date_time_laws_test_kit.ts', import.meta.url));
    const script = `const { checkDateTimeLaws } = await import(${JSON.stringify(kit)}); console.log(JSON.stringify(checkDateTimeLaws()));`;
    expect(inZone(tz, script)).toEqual([]);
  });
});
