import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from './index.mjs';
import { runSyncProperty } from './syncProperty';

let cloud: LocalCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'sync-property-'));
  cloud = await startLocalCloud({ dataDir, appOrigins: [], quiet: true });
}, 90000);

afterAll(async () => {
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
}, 30000);

describe('three phones of one account syncing through the local cloud, a second account passing by', () => {
  // Fixed seeds: a failure names its seed, and the same seed replays the same run.
  it.each((process.env.SYNC_SEEDS ?? '1,2,3,4,5,6').split(',').map(Number))(
    'lose nothing and end with one list (seed %i)',
    async (seed) => {
      const result = await runSyncProperty(cloud, {
        seed,
        phones: 3,
        steps: 25,
        failureRate: 0.3,
        phoneFaultRate: 0.15,
      });
      const outcome = { seed, lost: result.lost, differing: result.differing, leaked: result.leaked };
      const failed = result.lost.length + result.differing.length + result.leaked.length > 0;
      if (process.env.SYNC_TRACE || failed) console.log(result.trace.join('\n'));
      expect(outcome).toEqual({ seed, lost: [], differing: [], leaked: [] });
    },
    120000,
  );
});
