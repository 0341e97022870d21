import type { Platform } from './ports';

let current: Platform | null = null;

/** Installs the device's implementations; the entry point does this once, before start-up. */
export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

export type * from './ports';
