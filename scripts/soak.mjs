// The long runs of the randomised tests, with the counts they promise; each prints its figures.
import { spawnSync } from 'node:child_process';

/**
 * A count already set in the environment wins, since `??` falls back only on an unset variable:
 * CRASH_SEEDS=50 shortens that run and leaves the other counts as they are.
 */
const env = {
  ...process.env,
  CRASH_SEEDS: process.env.CRASH_SEEDS ?? '2000',
  FUZZ_BOX_JSON: process.env.FUZZ_BOX_JSON ?? '50000',
  FUZZ_FRAMES: process.env.FUZZ_FRAMES ?? '1000000',
  FUZZ_JSON: process.env.FUZZ_JSON ?? '200000',
  FUZZ_RECORDS: process.env.FUZZ_RECORDS ?? '100000',
  SEQ_COUNT: process.env.SEQ_COUNT ?? '1000',
};
const files = [
  'src/platform/box_store/box_crash_points.test.ts',
  'src/platform/box_store/frame_parser_fuzz.test.ts',
  'src/platform/box_store/box_json_values.test.ts',
  'src/domain/api/model/record_readers_fuzz.test.ts',
  'src/utils/json/json_codec_fuzz.test.ts',
  'src/synchronize/replay_random.test.ts',
];
const r = spawnSync('npx', ['vitest', 'run', '--testTimeout=3600000', ...files], { stdio: 'inherit', env });
// The status is null when a signal ended the run or npx could not start; that must count as a
// failure.
process.exit(r.status ?? 1);
