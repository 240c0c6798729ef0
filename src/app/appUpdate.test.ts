import { describe, expect, it } from 'vitest';
import type { AppUpdateInfo, AppUpdateResult, InAppUpdatePort } from '../platform/inAppUpdate';
import { AppAutoUpdate } from './appUpdate';

type Step = 'immediate' | 'flexible' | 'complete' | 'close';

/** An update facility that gives the scripted answers and records what was asked of it. */
function facility(
  info: Partial<AppUpdateInfo> | Error,
  results: { immediate?: AppUpdateResult | Error; flexible?: AppUpdateResult | Error } = {},
) {
  const steps: Step[] = [];
  const answer = async (step: Step, result: AppUpdateResult | Error | undefined) => {
    steps.push(step);
    if (result instanceof Error) throw result;
    return result ?? 'success';
  };
  const port: InAppUpdatePort = {
    async checkForUpdate() {
      if (info instanceof Error) throw info;
      return {
        updateAvailability: 'updateAvailable',
        immediateUpdateAllowed: false,
        flexibleUpdateAllowed: false,
        ...info,
      };
    },
    performImmediateUpdate: () => answer('immediate', results.immediate),
    startFlexibleUpdate: () => answer('flexible', results.flexible),
    async completeFlexibleUpdate() {
      steps.push('complete');
    },
    closeApp() {
      steps.push('close');
    },
  };
  return { port, steps };
}

describe('AppAutoUpdate', () => {
  it.each<[string, Partial<AppUpdateInfo> | Error, Parameters<typeof facility>[1], Step[]]>([
    [
      'no update available',
      { updateAvailability: 'updateNotAvailable', immediateUpdateAllowed: true },
      {},
      [],
    ],
    ['an unknown availability', { updateAvailability: 'unknown', immediateUpdateAllowed: true }, {}, []],
    [
      'an update already in progress',
      { updateAvailability: 'developerTriggeredUpdateInProgress', immediateUpdateAllowed: true },
      {},
      [],
    ],
    [
      'an accepted immediate update',
      { immediateUpdateAllowed: true },
      { immediate: 'success' },
      ['immediate'],
    ],
    [
      'a refused immediate update',
      { immediateUpdateAllowed: true },
      { immediate: 'userDeniedUpdate' },
      ['immediate', 'close'],
    ],
    [
      'a failed immediate update',
      { immediateUpdateAllowed: true },
      { immediate: 'inAppUpdateFailed' },
      ['immediate', 'close'],
    ],
    [
      'both allowed: the immediate way is preferred',
      { immediateUpdateAllowed: true, flexibleUpdateAllowed: true },
      {},
      ['immediate'],
    ],
    [
      'a flexible update that downloads',
      { flexibleUpdateAllowed: true },
      { flexible: 'success' },
      ['flexible', 'complete'],
    ],
    [
      'a cancelled flexible download',
      { flexibleUpdateAllowed: true },
      { flexible: 'userDeniedUpdate' },
      ['flexible', 'close'],
    ],
    ['an update allowed neither way', {}, {}, []],
    ['a query that fails', new Error('no store'), {}, []],
    [
      'an immediate update that fails with an error',
      { immediateUpdateAllowed: true },
      { immediate: new Error('x') },
      ['immediate'],
    ],
    [
      'a flexible update that fails with an error',
      { flexibleUpdateAllowed: true },
      { flexible: new Error('x') },
      ['flexible'],
    ],
  ])('%s', async (_case, info, results, expected) => {
    const { port, steps } = facility(info, results);
    await expect(AppAutoUpdate(port)).resolves.toBeUndefined();
    expect(steps).toEqual(expected);
  });
});
