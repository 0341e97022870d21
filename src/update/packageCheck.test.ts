import { zipSync } from 'fflate';

import { readManifest } from './binaryXml';
import { checkPackage, type PackageFile } from './packageCheck';
import { binaryManifest, demoPackage } from './testing/demoPackage';

const APP = 'com.example.linhashell';

function inMemory(bytes: Uint8Array): PackageFile {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.slice(offset, offset + length),
  };
}

const good = demoPackage({ packageName: APP, versionCode: 7, versionName: '7.0' });

describe('checkPackage', () => {
  test('accepts this app with a newer version code', async () => {
    await expect(
      checkPackage(inMemory(good), { applicationId: APP, installedBuild: 6 }),
    ).resolves.toEqual({ packageName: APP, versionCode: 7 });
  });

  const bad: [string, Uint8Array, string, RegExp][] = [
    [
      'another package',
      demoPackage({ packageName: 'com.other.app', versionCode: 9 }),
      'wrong-package',
      /com\.other\.app/,
    ],
    [
      'the same version code',
      demoPackage({ packageName: APP, versionCode: 6 }),
      'version-not-newer',
      /6 is not above/,
    ],
    [
      'a lower version code',
      demoPackage({ packageName: APP, versionCode: 2 }),
      'version-not-newer',
      /2 is not above/,
    ],
    [
      'not a zip',
      new TextEncoder().encode('<html>not found</html>'.repeat(5)),
      'not-a-package',
      /not a zip/,
    ],
    ['a truncated zip', good.slice(0, good.length - 40), 'not-a-package', /./],
    ['a zip cut in its middle', good.slice(0, Math.floor(good.length / 2)), 'not-a-package', /./],
    [
      'a zip without a manifest',
      zipSync({ 'a.txt': new Uint8Array(3) }),
      'not-a-package',
      /no AndroidManifest\.xml/,
    ],
    [
      'a text manifest',
      zipSync({ 'AndroidManifest.xml': new TextEncoder().encode('<manifest package="x"/>') }),
      'not-a-package',
      /binary XML/,
    ],
    ['an empty file', new Uint8Array(0), 'not-a-package', /too short/],
  ];
  test.each(bad)('refuses %s', async (_name, bytes, code, message) => {
    const error = await checkPackage(inMemory(bytes), {
      applicationId: APP,
      installedBuild: 6,
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code });
    expect((error as Error).message).toMatch(message);
  });
});

describe('readManifest', () => {
  test.each([false, true])('reads package and version code (UTF-8 pool: %s)', (utf8) => {
    const bytes = binaryManifest({
      packageName: 'a.b.c',
      versionCode: 2100000000,
      versionName: '4.2 ção',
      utf8,
    });
    expect(readManifest(bytes)).toEqual({ packageName: 'a.b.c', versionCode: 2100000000 });
  });

  test('refuses a manifest cut off before its element', () => {
    const bytes = binaryManifest({ packageName: 'a.b.c', versionCode: 3 });
    expect(() => readManifest(bytes.slice(0, 200))).toThrow();
  });
});
