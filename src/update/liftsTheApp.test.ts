import { decodeJson, DetailInfo } from '#/config/DetailInfo';
import { decideUpdate } from '#/config/updateDecision';
import { UPDATE_PRESENTATION, UPDATER_SETTINGS } from '#/config/updateGate';
import type { UpdateErrorDetails } from '#/platform/ports';

import { checkPackage } from './packageCheck';
import { demoPackage } from './testing/demoPackage';
import type { UpdateTransport } from './transport';
import { UpdaterComponent } from './UpdaterComponent';

const APP = 'com.example.linhashell';

/** The app's updater on a transport that serves one package of `versionCode`. */
async function updaterServing(versionCode: number) {
  const bytes = demoPackage({ packageName: APP, versionCode });
  const installed: number[] = [];
  const errors: UpdateErrorDetails[] = [];
  const transport: UpdateTransport = {
    applicationId: () => APP,
    allowsAddress: () => true,
    maxPackageBytes: () => 1024 * 1024,
    clearLeftovers: async () => 0,
    download: async () => ({
      uri: 'file:///cache/updates/app.apk',
      size: bytes.length,
      read: async (offset, length) => bytes.slice(offset, offset + length),
      delete: async () => undefined,
    }),
    checkPackage: (file, expected) => checkPackage(file, expected),
    install: async (_file, facts) => void installed.push(facts.versionCode),
  };
  const updater = new UpdaterComponent(transport);
  updater.onError((details) => errors.push(details));
  await updater.init(UPDATER_SETTINGS);
  return { updater, installed, errors };
}

const settle = async () => {
  for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('an update lifts the app to what it asks, or its package is refused', () => {
  // installed build, "version", "remark.appBuildVersion", the package's version code, and what
  // happens: the request the gate makes, then the package installed or refused with its code.
  test.each([
    ['1', '5', undefined, 2, 'forced', 'version-below-required'],
    ['1', '5', undefined, 5, 'forced', 'installed'],
    ['1', '5', undefined, 6, 'forced', 'installed'],
    ['1', '5', undefined, 1, 'forced', 'version-not-newer'],
    ['1', '4.9', undefined, 4, 'forced', 'installed'],
    ['1', '4.9', undefined, 3, 'forced', 'version-below-required'],
    ['1', '5', '9', 5, 'forced', 'installed'],
    ['4', '4.9', undefined, 5, 'none', null],
    ['6', '6', '9', 7, 'optional', 'version-below-required'],
    ['6', '6', '9', 9, 'optional', 'installed'],
    ['6', undefined, ' 0x0A ', 9, 'optional', 'version-below-required'],
    ['6', undefined, ' 0x0A ', 10, 'optional', 'installed'],
    ['6', undefined, 'seven', 7, 'none', null],
    ['6', undefined, '7', 7, 'optional', 'installed'],
    ['1', undefined, undefined, 2, 'none', null],
  ])(
    'installed %s, version %s, appBuildVersion %j, package %i: %s, %s',
    async (installed, version, offered, packageCode, kind, outcome) => {
      const doc: Record<string, unknown> = {
        jump: ['https://a.test/'],
        a_img: '',
        download_url: 'https://cdn.test/app.apk',
      };
      if (version !== undefined) doc.version = '@';
      if (offered !== undefined) doc.remark = { appBuildVersion: offered };
      // The number as the document writes it (4.9 stays 4.9).
      const text = JSON.stringify(doc).replace('"@"', version ?? '');
      const info = DetailInfo.fromJson(decodeJson(text));
      const decision = decideUpdate(info, installed);
      expect(decision.kind).toBe(kind);
      if (decision.kind === 'none') return;

      const { updater, installed: installs, errors } = await updaterServing(packageCode);
      updater.update(decision.request, UPDATE_PRESENTATION);
      updater.accept();
      await settle();
      if (outcome === 'installed') {
        expect([installs, errors]).toEqual([[packageCode], []]);
        // Installed, the package meets the check that asked for it: that prompt does not return.
        expect(decideUpdate(info, String(packageCode)).kind).not.toBe(kind);
      } else {
        expect(installs).toEqual([]);
        expect(errors.map((e) => e.code)).toEqual([outcome]);
        if (outcome === 'version-below-required') {
          expect(errors[0].message).toBe(
            `the package's version code ${packageCode} is below ${decision.request.requiredVersionCode}, the build the update asks for: installed, it would bring the same prompt back`,
          );
          // What the refusal saves the user from: the same request at the package's build.
          expect(decideUpdate(info, String(packageCode)).kind).toBe(kind);
        }
      }
    },
  );
});
