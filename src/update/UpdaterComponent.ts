import { debugLog, describeError } from '#/core/log';
import { Observable } from '#/core/observable';
import { promised } from '#/core/promised';
import type {
  UpdateErrorDetails,
  UpdatePresentation,
  Updater,
  UpdateRequest,
  UpdaterSettings,
  UrlLauncher,
} from '#/platform/ports';

import type { ManifestFacts } from './binaryXml';
import { PROGRESS_STEP, tooLarge } from './downloadRules';
import { packageAddress } from './packageAddress';
import { PackageCheckError } from './packageCheckError';
import { storeListing } from './storeListing';
import { type DownloadedPackage, TransportError, type UpdateTransport } from './transport';

export type PromptPhase =
  | { kind: 'offer' }
  | { kind: 'downloading'; received: number; total: number | null }
  | { kind: 'ready'; facts: ManifestFacts }
  | { kind: 'failed'; code: string };

/** The one prompt on screen, or null. */
export interface PromptState {
  request: UpdateRequest;
  forced: boolean;
  phase: PromptPhase;
}

const DEFAULT_TIMEOUT_MS = 25000;

class Failure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: Record<string, unknown> = {},
    /** The address that failed, when it is not the request's package address. */
    readonly url?: string,
  ) {
    super(message);
  }
}

/** Why an abort happened; a cancel is the user's, a time-out a failure. */
const CANCELLED = 'cancelled';

/** One run of one prompt: its download, its file and the timer watching for bytes. */
interface Run {
  state: PromptState;
  /** Stops the running download, saying why; null when none runs. */
  stop: ((why: Failure | typeof CANCELLED) => void) | null;
  file: DownloadedPackage | null;
  /** The installer is open; a second tap must not start it twice. */
  installing: boolean;
  /** The store listing is being opened; a second tap waits for the first. */
  opening: boolean;
}

/**
 * The app's updater: one prompt at a time, a download to the cache with progress, the package
 * check, and the system installer; in a store build, the app's store listing instead. Every
 * failure goes to the registered error handler.
 */
export class UpdaterComponent implements Updater {
  /** What the prompt draws. */
  readonly prompt = new Observable<PromptState | null>(null);
  private errorHandler: ((details: UpdateErrorDetails) => void) | null = null;
  private timeoutMs = DEFAULT_TIMEOUT_MS;
  private run: Run | null = null;

  /**
   * `store` is given in a store build: the update button then opens the app's store listing
   * through it, and nothing is ever downloaded.
   */
  constructor(
    private readonly transport: UpdateTransport,
    private readonly store: UrlLauncher | null = null,
  ) {}

  /** Whether the update goes through the store, which the prompt's button says. */
  get throughStore(): boolean {
    return this.store !== null;
  }

  init(settings: UpdaterSettings): Promise<Record<string, unknown>> {
    return promised(() => {
      this.timeoutMs = settings.timeoutMs > 0 ? settings.timeoutMs : DEFAULT_TIMEOUT_MS;
      return this.transport.clearLeftovers();
    }).then((deleted) => ({ timeoutMs: this.timeoutMs, leftoverPackagesDeleted: deleted }));
  }

  onError(handler: (details: UpdateErrorDetails) => void): void {
    this.errorHandler = handler;
  }

  update(request: UpdateRequest, _presentation: UpdatePresentation): void {
    if (!request.hasNewVersion) return;
    const forced = request.forced === true;
    const current = this.run;
    // A prompt or download on screen is not stacked over; only a forced request displaces an
    // optional one.
    if (current && (current.state.forced || !forced)) return;
    if (current) this.drop(current);
    const run: Run = {
      state: { request, forced, phase: { kind: 'offer' } },
      stop: null,
      file: null,
      installing: false,
      opening: false,
    };
    this.run = run;
    this.prompt.set(run.state);
  }

  /**
   * The update button. A store build opens the store listing, and may try again after a failure;
   * any other build downloads, checks, then installs.
   */
  accept = (): void => {
    const run = this.run;
    if (!run) return;
    const phase = run.state.phase.kind;
    if (this.store) {
      if (phase === 'offer' || phase === 'failed') void this.openListing(run, this.store);
    } else if (phase === 'offer') void this.download(run);
  };

  /** "Later" or "cancel" on an optional prompt: the prompt closes, its download stops. */
  dismiss = (): void => {
    const run = this.run;
    if (!run || run.state.forced) return;
    this.drop(run);
    this.run = null;
    this.prompt.set(null);
  };

  /** The install button, offered again when the user comes back from the installer. */
  install = (): void => {
    const run = this.run;
    if (!run || run.state.phase.kind !== 'ready' || !run.file) return;
    void this.handToInstaller(run, run.file, run.state.phase.facts);
  };

  /** The store app's address through the system first; refused, the web listing in a tab. */
  private openListing(run: Run, launcher: UrlLauncher): Promise<void> {
    if (run.opening) return Promise.resolve();
    run.opening = true;
    return promised(() => {
      const listing = storeListing(this.transport.applicationId());
      debugLog(`Updater: opening the store listing ${listing.app}`);
      return promised(() => launcher.openExternal(listing.app))
        .catch((error: unknown) => {
          debugLog(
            `Updater: the system did not open ${listing.app} (${describeError(error)}); opening ${listing.web}`,
          );
          return launcher.openInBrowserTab(listing.web);
        })
        .then(() => {
          // Opened at a second try: the failure's message goes, the offer stays.
          if (run.state.phase.kind === 'failed') this.setPhase(run, { kind: 'offer' });
        })
        .catch((error: unknown) =>
          this.fail(
            run,
            new Failure(
              'store-unavailable',
              `neither ${listing.app} nor ${listing.web} could be opened: ${describeError(error)}`,
              {},
              listing.web,
            ),
          ),
        );
    }).finally(() => {
      run.opening = false;
    });
  }

  private setPhase(run: Run, phase: PromptPhase): void {
    if (this.run !== run) return;
    run.state = { ...run.state, phase };
    this.prompt.set(run.state);
  }

  private drop(run: Run): void {
    run.stop?.(CANCELLED);
    const file = run.file;
    run.file = null;
    if (file) void this.deleteQuietly(file);
  }

  private deleteQuietly(file: DownloadedPackage): Promise<void> {
    return promised(() => file.delete()).catch((error: unknown) =>
      debugLog(`Updater: cannot delete a package: ${describeError(error)}`),
    );
  }

  private address(request: UpdateRequest): string {
    const checked = packageAddress(request.packageUrl, (url, scheme) =>
      this.transport.allowsAddress(url, scheme),
    );
    if ('code' in checked) throw new Failure(checked.code, checked.message);
    return checked.url;
  }

  private async download(run: Run): Promise<void> {
    const abort = new AbortController();
    // React Native's AbortController keeps no reason, so why the download stopped is kept here.
    let stopped: Failure | typeof CANCELLED | null = null;
    let rejectStopped: (error: unknown) => void = () => undefined;
    const stoppedEarly = new Promise<never>((_resolve, reject) => {
      rejectStopped = reject;
    });
    run.stop = (why) => {
      if (stopped) return;
      stopped = why;
      abort.abort();
      // The device's download may not notice the abort at once; the prompt does not wait for it.
      rejectStopped(why);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let arrived = false;
    let counted = 0;
    const maxBytes = this.transport.maxPackageBytes();
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => run.stop?.(new Failure('timeout', this.timeoutMessage())),
        this.timeoutMs,
      );
    };
    try {
      const url = this.address(run.state.request);
      this.setPhase(run, { kind: 'downloading', received: 0, total: null });
      watch();
      const onBytes = (received: number, total: number | null) => {
        // A late progress event must neither restart the timer nor undo the finished phase.
        if (stopped || arrived) return;
        // The device's own check may come after a progress event past the maximum.
        if (received > maxBytes || (total !== null && total > maxBytes)) {
          const over = total !== null && total > maxBytes;
          return run.stop?.(this.asFailure(tooLarge(over ? total : received, maxBytes, over)));
        }
        // Only real progress holds the time-out off: a byte every few seconds must not.
        if (received - counted >= PROGRESS_STEP) {
          counted = received;
          watch();
        }
        this.setPhase(run, { kind: 'downloading', received, total });
      };
      const file = await Promise.race([
        this.transport.download(url, onBytes, abort.signal),
        stoppedEarly,
      ]);
      arrived = true;
      clearTimeout(timer);
      run.stop = null;
      if (this.run !== run) {
        void this.deleteQuietly(file);
        return;
      }
      run.file = file;
      const facts = await this.check(file, run.state.request);
      // Cancelled, or displaced by a forced request, while the package was being checked.
      if (this.run !== run) return;
      this.setPhase(run, { kind: 'ready', facts });
      await this.handToInstaller(run, file, facts);
    } catch (error) {
      clearTimeout(timer);
      run.stop = null;
      if (stopped === CANCELLED || this.run !== run) return;
      this.fail(run, this.asFailure(stopped ?? error));
    }
  }

  private timeoutMessage(): string {
    return `less than ${PROGRESS_STEP / 1024} KB arrived in ${this.timeoutMs} ms`;
  }

  private check(file: DownloadedPackage, request: UpdateRequest): Promise<ManifestFacts> {
    return promised(() => {
      const expected = {
        applicationId: this.transport.applicationId(),
        installedBuild: request.versionCode,
        ...(request.requiredVersionCode !== undefined
          ? { requiredBuild: request.requiredVersionCode }
          : {}),
      };
      return this.transport.checkPackage(file, expected);
    }).catch((error: unknown) => {
      throw error instanceof PackageCheckError ? new Failure(error.code, error.message) : error;
    });
  }

  private handToInstaller(run: Run, file: DownloadedPackage, facts: ManifestFacts): Promise<void> {
    if (run.installing) return Promise.resolve();
    run.installing = true;
    return promised(() => this.transport.install(file, facts))
      .catch((error: unknown) =>
        this.fail(
          run,
          new Failure('install-refused', `the installer refused: ${describeError(error)}`),
        ),
      )
      .finally(() => {
        run.installing = false;
      });
  }

  private asFailure(error: unknown): Failure {
    if (error instanceof Failure) return error;
    if (error instanceof TransportError)
      return new Failure(error.code, error.message, error.details);
    return new Failure('download-failed', describeError(error));
  }

  /** Reports to the handler and shows the short message; no retry is offered. */
  private fail(run: Run, failure: Failure): void {
    const file = run.file;
    run.file = null;
    if (file) void this.deleteQuietly(file);
    const details: UpdateErrorDetails = {
      ...failure.details,
      code: failure.code,
      message: failure.message,
      url: failure.url ?? run.state.request.packageUrl,
    };
    try {
      if (this.errorHandler) this.errorHandler(details);
      else debugLog(`Updater: ${JSON.stringify(details)}`);
    } catch (error) {
      debugLog(`Updater: the error handler failed: ${describeError(error)}`);
    }
    this.setPhase(run, { kind: 'failed', code: failure.code });
  }
}
