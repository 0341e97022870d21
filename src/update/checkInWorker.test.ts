import { type CheckWorker, workerChecker } from './checkInWorker';
import type { PackageFile } from './packageCheck';
import { serveChecks } from './serveChecks';
import { demoPackage } from './testing/demoPackage';

const APP = 'com.example.linhashell';
const EXPECTED = { applicationId: APP, installedBuild: 1 };
const good = demoPackage({ packageName: APP, versionCode: 2 });

function inMemory(bytes: Uint8Array): PackageFile {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.slice(offset, offset + length),
  };
}

/** A worker in this thread: serveChecks behind a channel that delivers as a port would. */
function localWorker(log: string[]): CheckWorker {
  const toWorker: ((m: unknown) => void)[] = [];
  const toHost: ((m: unknown) => void)[] = [];
  let ended = false;
  const deliver = (handlers: ((m: unknown) => void)[], message: unknown) =>
    setTimeout(() => {
      if (!ended) handlers.forEach((h) => h(structuredClone(message)));
    });
  serveChecks({ send: (m) => deliver(toHost, m), listen: (h) => void toWorker.push(h) });
  return {
    send: (m) => deliver(toWorker, m),
    listen: (h) => void toHost.push(h),
    onFailure: () => undefined,
    terminate: () => {
      ended = true;
      log.push('terminated');
    },
  };
}

/** A worker that takes the check and never answers. */
function silentWorker(log: string[]): CheckWorker {
  return {
    send: () => undefined,
    listen: () => undefined,
    onFailure: () => undefined,
    terminate: () => void log.push('terminated'),
  };
}

describe('workerChecker', () => {
  test('answers as the check in this thread would, one worker for every check', async () => {
    const log: string[] = [];
    const check = workerChecker(() => (log.push('started'), localWorker(log)));
    await expect(check(inMemory(good), EXPECTED)).resolves.toEqual({
      packageName: APP,
      versionCode: 2,
    });
    await expect(
      check(inMemory(good), { ...EXPECTED, applicationId: 'x.y' }),
    ).rejects.toMatchObject({ code: 'wrong-package' });
    await expect(check(inMemory(good.slice(0, 30)), EXPECTED)).rejects.toMatchObject({
      code: 'not-a-package',
    });
    expect(log).toEqual(['started']);
  });

  test('passes a failed read on as the check refusing the file', async () => {
    const check = workerChecker(() => localWorker([]));
    const broken: PackageFile = {
      size: good.length,
      read: async () => {
        throw new Error('the range request answered 500');
      },
    };
    const error = await check(broken, EXPECTED).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'not-a-package' });
    expect((error as Error).message).toMatch(/answered 500/);
  });

  test('ends a worker that computes past its budget, and starts a fresh one for the next check', async () => {
    const log: string[] = [];
    let starts = 0;
    const check = workerChecker(
      () => ((starts += 1) === 1 ? silentWorker(log) : localWorker(log)),
      { budgetMs: 1000 },
    );
    await expect(check(inMemory(good), EXPECTED)).rejects.toMatchObject({ code: 'check-timeout' });
    expect(log).toEqual(['terminated']);
    await expect(check(inMemory(good), EXPECTED)).resolves.toMatchObject({ versionCode: 2 });
  });

  test("does not count the host's slow reads against the budget", async () => {
    const check = workerChecker(() => localWorker([]), { budgetMs: 200 });
    const slow: PackageFile = {
      size: good.length,
      read: (offset, length) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(good.slice(offset, offset + length)), 100),
        ),
    };
    await expect(check(slow, EXPECTED)).resolves.toMatchObject({ versionCode: 2 });
  });

  test('reports a worker that dies or cannot start', async () => {
    let fail: (reason: string) => void = () => undefined;
    const dying = workerChecker(() => ({ ...silentWorker([]), onFailure: (h) => void (fail = h) }));
    const pending = dying(inMemory(good), EXPECTED);
    await new Promise((resolve) => setTimeout(resolve, 0)); // the check has started
    fail('out of memory');
    await expect(pending).rejects.toMatchObject({ code: 'check-failed' });

    const never = workerChecker(() => {
      throw new Error('no workers here');
    });
    await expect(never(inMemory(good), EXPECTED)).rejects.toMatchObject({ code: 'check-failed' });
  });
});
