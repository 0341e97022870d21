import { settings } from '#/app/settings';
import { debugLog, describeError } from '#/core/log';
import { Observable } from '#/core/observable';
import { promised } from '#/core/promised';
import { ControllerBase } from '#/core/registry';
import { type Attribution, type AttributionOptions, platform } from '#/platform';

/** The fixed options of the one attribution handle. */
export function attributionOptions(): AttributionOptions {
  return {
    devKey: settings.attributionDevKey,
    isDebug: true,
    onelinkTemplateId: '',
    manualStart: false,
    onInstallConversionDataListener: true,
    onDeepLinkListener: true,
  };
}

/** Attribution controller: starts the service, keeps the install's id, holds the content flag. */
export class DILogic extends ControllerBase {
  readonly showContent = new Observable<boolean>(true);
  /** The install's AppsFlyer id; empty until the service has given one. */
  appsflyerId = '';
  private made: { sdk: Attribution; options: AttributionOptions } | null = null;

  /** The one handle of the process, made on first use; later uses get it back unchanged. */
  get appsflyerSdk(): Attribution {
    return this.handle().sdk;
  }

  private handle(): { sdk: Attribution; options: AttributionOptions } {
    this.made ??= { sdk: platform().attribution, options: attributionOptions() };
    return this.made;
  }

  protected override onStart(): void {
    this.loadSDK().catch((error) => debugLog(`AppsFlyer start failed: ${describeError(error)}`));
  }

  /** Starts the service without waiting, then waits for the UID; nothing is retried. */
  loadSDK(): Promise<void> {
    return promised(() => {
      const { sdk, options } = this.handle();
      // Never log the options: they hold the developer key.
      const initFailed = (error: unknown) =>
        debugLog(`AppsFlyer init failed: ${describeError(error)}`);
      try {
        sdk.initSdk(options).catch(initFailed);
      } catch (error) {
        initFailed(error);
      }
      return promised(() => sdk.getUid()).then(
        (uid) => {
          if (uid) this.appsflyerId = uid;
          else debugLog('AppsFlyer UID: none given');
        },
        (error: unknown) => debugLog(`AppsFlyer UID request failed: ${describeError(error)}`),
      );
    });
  }
}
