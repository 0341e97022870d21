import type { WebviewLogic } from './WebviewLogic';

/** Hands a URL to the system's launcher. (Placeholder until the navigation policy lands.) */
export function launchUrl(_logic: WebviewLogic, _url: string): void {}
