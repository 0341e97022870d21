import { demoPackage } from '#/update/testing/demoPackage';

import { threadChecker } from './packageWorker';

const APP = 'com.example.linhashell';
const good = demoPackage({ packageName: APP, versionCode: 3 });
const file = { size: good.length, read: async (o: number, n: number) => good.slice(o, o + n) };

test("runs the app's package check in a worker thread", async () => {
  const check = threadChecker();
  await expect(check(file, { applicationId: APP, installedBuild: 1 })).resolves.toEqual({
    packageName: APP,
    versionCode: 3,
  });
  await expect(check(file, { applicationId: APP, installedBuild: 3 })).rejects.toMatchObject({
    code: 'version-not-newer',
  });
}, 30_000);
