import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../testing/memoryFiles';
import { createErrorLog } from './errorLog';

function setup(times: bigint[] = [1766180000000001n, 1766180000000002n, 1766180000000003n]) {
  const files = new MemoryFiles();
  const debug: string[] = [];
  let next = 0;
  const report = createErrorLog({
    files,
    nowMicros: () => times[Math.min(next++, times.length - 1)],
    debug: (line) => debug.push(line),
  });
  const log = () => files.files.get('app/error.log');
  return { files, debug, report, log };
}

describe('ReportError', () => {
  it.each([
    ['SocketException: host lookup failed', false],
    ['boom SOCKETEXCEPTION boom', false],
    ['PLATFORMEXCEPTION(x)', false],
    ['Another exception was thrown by the widgets library', false],
    ['RENDERING LIBRARY', false],
    ['socketexception only in lower case', true],
    ['Platformexception', true],
    ['TypeError: x is undefined', true],
  ])('%j is logged: %s', async (text, logged) => {
    const { report, log } = setup();
    await report(text);
    expect(log() !== undefined).toBe(logged);
  });

  it('creates the log with one 16-digit member holding the error text', async () => {
    const { report, log } = setup();
    await report(new Error('Firebase exploded'));
    expect(log()).toBe('{"1766180000000001":"Error: Firebase exploded"}');
  });

  it.each(['', '  \n\t'])('treats an empty log (%j) as an empty object', async (initial) => {
    const { files, report, log } = setup();
    files.files.set('app/error.log', initial);
    await report('x');
    expect(Object.keys(JSON.parse(log() ?? ''))).toHaveLength(1);
  });

  it.each(['[]', 'not json', '42', '"text"'])('leaves a log holding %j unchanged', async (initial) => {
    const { files, report, log, debug } = setup();
    files.files.set('app/error.log', initial);
    await report('x');
    expect(log()).toBe(initial);
    expect(debug).toHaveLength(1);
  });

  it('keeps three overlapping reports, oldest first, on one line', async () => {
    const { report, log } = setup();
    await Promise.all([report('a'), report('b'), report('c')]);
    expect(log()).toBe('{"1766180000000001":"a","1766180000000002":"b","1766180000000003":"c"}');
  });

  it('gives a report in the same microsecond the next free one', async () => {
    const { report, log } = setup([1766180000000007n, 1766180000000007n]);
    await report('first');
    await report('second');
    expect(log()).toBe('{"1766180000000007":"first","1766180000000008":"second"}');
  });

  it('keeps the numbers of existing members exactly', async () => {
    const { files, report, log } = setup();
    files.files.set('app/error.log', '{"1":12345678901234567890}');
    await report('x');
    expect(log()).toBe('{"1":12345678901234567890,"1766180000000001":"x"}');
  });

  it('goes to the debug console without an application directory', async () => {
    const { files, report, debug } = setup();
    files.directory = undefined;
    await expect(report('x')).resolves.toBeUndefined();
    expect(debug).toHaveLength(1);
  });
});
