// apt-get as the set-up scripts run it: while another apt-get or dpkg holds the package lock it waits,
// for a bounded time, and then says plainly what to do instead of failing with a stack trace.
import { spawnSync } from 'node:child_process';

const LOCKED = /Could not get lock|Unable to acquire the dpkg frontend lock|Unable to lock (the )?directory/i;

/** One apt-get run: its exit status and what it wrote to stderr (also shown as it comes). */
function runAptGet(args) {
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'pipe'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    encoding: 'utf8',
  });
  if (result.stderr) process.stderr.write(result.stderr);
  return { status: result.status ?? 1, stderr: result.stderr ?? '' };
}

export class AptError extends Error {}

/**
 * Runs `apt-get <args>`, trying again every `pollMs` while the package lock is held by someone else,
 * for at most `limitMs`. Fails (AptError, with a plain message) when the lock stays held or apt-get
 * fails for another reason.
 */
export async function aptGet(
  args,
  {
    run = runAptGet,
    sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now = Date.now,
    limitMs = 5 * 60_000,
    pollMs = 5_000,
    say = (line) => console.log(line),
  } = {},
) {
  const deadline = now() + limitMs;
  let told = false;
  for (;;) {
    const { status, stderr } = run(args);
    if (status === 0) return;
    if (!LOCKED.test(stderr)) {
      throw new AptError(`apt-get ${args.join(' ')} failed (exit status ${status}); see its message above.`);
    }
    if (now() >= deadline) {
      throw new AptError(
        `Another apt-get or dpkg still holds the package lock after ${Math.round(limitMs / 60_000)} minutes. ` +
          `Let it finish (or end it), then run the command again; or install the packages yourself: ` +
          `apt-get ${args.join(' ')}`,
      );
    }
    if (!told) say('Another apt-get or dpkg holds the package lock; waiting for it to finish…');
    told = true;
    await sleep(pollMs);
  }
}
