import { describe, expect, it } from 'vitest';
import { AptError, aptGet } from './aptLock.mjs';

const LOCK = 'E: Could not get lock /var/lib/dpkg/lock-frontend. It is held by process 4242 (apt-get)';

/** apt-get answering in turn with the given results; a clock that the waits move on. */
function scripted(results) {
  let time = 0;
  const calls = [];
  const said = [];
  const options = {
    run: (args) => {
      calls.push(args.join(' '));
      return results[Math.min(calls.length - 1, results.length - 1)];
    },
    sleep: async (ms) => void (time += ms),
    now: () => time,
    limitMs: 60_000,
    pollMs: 5_000,
    say: (line) => said.push(line),
  };
  return { options, calls, said, elapsed: () => time };
}

describe('apt-get while another one holds the lock', () => {
  it.each([
    ['free at once', [{ status: 0, stderr: '' }], 1, 0],
    [
      'free after two tries',
      [
        { status: 100, stderr: LOCK },
        { status: 100, stderr: LOCK },
        { status: 0, stderr: '' },
      ],
      3,
      10_000,
    ],
    [
      'the lists lock of an update',
      [
        { status: 100, stderr: 'E: Could not get lock /var/lib/apt/lists/lock' },
        { status: 0, stderr: '' },
      ],
      2,
      5_000,
    ],
  ])('%s: runs it again until the lock is free', async (_case, results, runs, waited) => {
    const apt = scripted(results);
    await aptGet(['install', '-y', 'ffmpeg'], apt.options);
    expect(apt.calls).toHaveLength(runs);
    expect(apt.elapsed()).toBe(waited);
    expect(apt.said).toHaveLength(runs > 1 ? 1 : 0);
  });

  it('gives up after the limit with a plain message saying what to do', async () => {
    const apt = scripted([{ status: 100, stderr: LOCK }]);
    const failure = aptGet(['install', '-y', 'ffmpeg'], apt.options);
    await expect(failure).rejects.toBeInstanceOf(AptError);
    await expect(failure).rejects.toThrow(/still holds the package lock.*apt-get install -y ffmpeg/);
    expect(apt.elapsed()).toBe(60_000);
    expect(apt.calls).toHaveLength(13);
  });

  it('does not wait on another failure', async () => {
    const apt = scripted([{ status: 100, stderr: 'E: Unable to locate package chromium' }]);
    await expect(aptGet(['install', '-y', 'chromium'], apt.options)).rejects.toThrow(
      /failed \(exit status 100\)/,
    );
    expect(apt.calls).toHaveLength(1);
  });
});
