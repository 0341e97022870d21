import { debugLog, describeError } from './log';

/** Base of the long-lived controllers: a start hook that runs once, on first lookup. */
export abstract class ControllerBase {
  started = false;

  start(): void {
    if (this.started) return;
    this.onStart();
    this.started = true;
  }

  /** The controller's own start work; none by default. */
  protected onStart(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends ControllerBase> = abstract new (...args: any[]) => T;

interface Registration {
  instance: ControllerBase;
  readonly permanent: true;
  initialised: boolean;
}

/** Process-wide map from controller type to its one permanent instance. No removal. */
export class ControllerRegistry {
  private readonly registrations = new Map<ControllerType<ControllerBase>, Registration>();

  /** Registers the first instance of a type and starts it; a later instance is dropped unstarted. */
  register<T extends ControllerBase>(type: ControllerType<T>, instance: T): T {
    if (!this.registrations.has(type)) {
      this.registrations.set(type, { instance, permanent: true, initialised: false });
    }
    return this.lookup(type);
  }

  lookup<T extends ControllerBase>(type: ControllerType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) {
      throw new Error(`Controller not registered: ${type.name || '(anonymous)'}`);
    }
    if (!registration.initialised) {
      registration.initialised = true;
      try {
        registration.instance.start();
      } catch (error) {
        // A failed start hook must not stop the controllers registered after it.
        debugLog(`Controller ${type.name} start failed: ${describeError(error)}`);
      }
    }
    return registration.instance as T;
  }

  contains<T extends ControllerBase>(type: ControllerType<T>): boolean {
    return this.registrations.has(type);
  }

  /** Only for tests: forget every registration. */
  resetForTests(): void {
    this.registrations.clear();
  }
}

export const Controllers = new ControllerRegistry();
