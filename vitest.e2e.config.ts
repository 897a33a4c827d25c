import { defineConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';

type TestFile = Parameters<BaseSequencer['sort']>[0][number];
import { e2eWorkers } from './scripts/e2e-env.mjs';

/** The parts of the bad-answers suite take longest: they go first, so that no lane is left with one at the end. */
class PartsFirst extends BaseSequencer {
  async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    const part = (f: TestFile) => /bad-answers-\d+\.e2e\.ts$/.test(f.moduleId);
    return [...sorted.filter(part), ...sorted.filter((f) => !part(f))];
  }
}

// Browser tests: the files run side by side, each in a worker process of its own with its own back end,
// chat relay and app servers (e2e/lane.ts); the builds are shared.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    pool: 'forks',
    maxWorkers: e2eWorkers(),
    sequence: { sequencer: PartsFirst },
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
