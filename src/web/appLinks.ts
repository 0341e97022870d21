import { settings } from '#/app/settings';
import { debugLog, describeError } from '#/core/log';
import { Controllers } from '#/core/registry';
import { forLog } from '#/core/uri';
import { entryRefusal } from '#/lines/entryUrl';
import { loadEntry } from '#/lines/loadEntry';
import { httpHost } from '#/lines/operatorHosts';
import { platform } from '#/platform';

import type { WebViewController } from './WebViewController';
import { WebviewLogic } from './WebviewLogic';

export type AppLinkDecision = { load: string } | { ignore: string };

const MAX_LINK = 8 * 1024;

/** The one "url" parameter of a query, decoded; null when absent, repeated or broken. */
function urlParameter(query: string): string | null {
  let found: string | null = null;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key !== 'url') continue;
    if (found !== null) return null; // two addresses: which one?
    try {
      found = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return found;
}

/**
 * What a link into the app loads: `<scheme>://open?url=<https URL>`, or a verified https link on
 * one of the app-link hosts, and either way only a page on one of the lines' hosts that the entry
 * rule lets through. That page is https; plain http only where a stored line on the same host is
 * plain http itself and the build lets plain-http pages load.
 */
export function decideAppLink(
  link: string,
  context: {
    scheme: string;
    lines: readonly string[];
    appLinkHosts: readonly string[];
    cleartext: boolean;
  },
): AppLinkDecision {
  if (typeof link !== 'string' || link === '') return { ignore: 'an empty link' };
  if (link.length > MAX_LINK) return { ignore: `longer than ${MAX_LINK} characters` };
  let target: string | null;
  const own = new RegExp(`^${context.scheme.replace(/[.+]/g, '\\$&')}://open/?\\?(.*)$`, 'is').exec(
    link,
  );
  if (own) {
    target = urlParameter(own[1].split('#')[0]);
    if (target === null) return { ignore: 'no single "url" parameter' };
  } else if (link.startsWith('https://')) {
    const host = httpHost(link);
    if (!host || !context.appLinkHosts.includes(host))
      return { ignore: 'an https link on a host the app does not claim' };
    target = link;
  } else {
    return { ignore: `not ${context.scheme}://open?url=…` };
  }
  const secure = target.startsWith('https://');
  if (!secure && !target.startsWith('http://')) return { ignore: 'the address is not https' };
  const refusal = entryRefusal(target);
  if (refusal) return { ignore: refusal };
  const host = httpHost(target);
  const onHost = context.lines.filter((line) => host !== null && httpHost(line) === host);
  if (onHost.length === 0) return { ignore: 'the address is not on a host of the stored lines' };
  if (!secure && !(context.cleartext && onHost.some((line) => line.startsWith('http://'))))
    return { ignore: 'the address is not https' };
  return { load: target };
}

/**
 * Links wait for the configuration fetch and the first content load; a link that finds no
 * content shown is logged and ignored. The newest link waiting wins.
 */
class AppLinkGate {
  private pending: string | null = null;
  private controller: WebViewController | null = null;
  private started = false;

  /** Listens for the link that started the app and for those that come while it runs. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const links = platform().appLinks;
    try {
      links.subscribe((url) => this.receive(url));
      links.initial().then(
        (url) => {
          if (url) this.receive(url);
        },
        (error: unknown) =>
          debugLog(`App link: the starting link could not be read: ${describeError(error)}`),
      );
    } catch (error) {
      debugLog(`App link: links cannot be received: ${describeError(error)}`);
    }
  }

  receive(link: string): void {
    debugLog(`App link received: ${forLog(String(link))}`);
    if (this.controller) return this.handle(String(link), this.controller);
    if (this.pending !== null)
      debugLog(`App link replaced by a newer one: ${forLog(this.pending)}`);
    this.pending = String(link);
  }

  /** The content host made its first load: waiting links go now, later ones at once. */
  contentLoaded(controller: WebViewController): void {
    this.controller = controller;
    const link = this.pending;
    this.pending = null;
    if (link !== null) this.handle(link, controller);
  }

  /** A configuration fetch ended; without content to show, a waiting link has nowhere to go. */
  fetchSettled(showsContent: boolean): void {
    if (showsContent || this.pending === null) return;
    debugLog(`App link ignored: the app shows no content: ${forLog(this.pending)}`);
    this.pending = null;
  }

  private handle(link: string, controller: WebViewController): void {
    const decision = decideAppLink(link, {
      scheme: settings.scheme,
      lines: Controllers.lookup(WebviewLogic).readJumpKey(),
      appLinkHosts: settings.appLinkHosts,
      cleartext: settings.cleartextTraffic,
    });
    if ('ignore' in decision) {
      debugLog(`App link ignored (${decision.ignore}): ${forLog(link)}`);
      return;
    }
    controller.closeWindow();
    loadEntry(controller, decision.load, 'App link');
  }

  /** For tests: forgets everything. */
  reset(): void {
    this.pending = null;
    this.controller = null;
    this.started = false;
  }
}

export const appLinks = new AppLinkGate();
