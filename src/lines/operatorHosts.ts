// Parsed by hand: React Native's URL reads hosts with loose regular expressions, and a host
// compared for a permission or a file must be read the one strict way on every platform.
const HTTP_AUTHORITY = /^(https?):\/\/([^/?#]*)(?:[/?#]|$)/i;
const HOST_NAME = /^[a-z0-9.-]+$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

/** The lower-case host of an http or https URL or origin, or null for anything else or anything ambiguous. */
export function httpHost(url: string): string | null {
  if (typeof url !== 'string' || /[\s\\]/.test(url)) return null;
  const match = HTTP_AUTHORITY.exec(url);
  if (!match) return null;
  const authority = match[2].toLowerCase();
  if (authority.includes('@')) return null; // user information: a host that reads two ways
  const port = /:(\d{1,5})$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  if (IPV6.test(host)) return host;
  if (!HOST_NAME.test(host) || host.startsWith('.') || host.includes('..')) return null;
  return host.endsWith('.') ? host.slice(0, -1) || null : host;
}

const DEFAULT_PORT: Record<string, number> = { http: 80, https: 443 };

/**
 * The origin of an http or https URL as the platforms compare origins (scheme, host and port),
 * written as the web writes one: "https://shop.example", "http://127.0.0.1:8081". Null for any
 * other scheme, an opaque origin ("null", data:, a sandboxed frame) or anything ambiguous.
 */
export function originOf(url: string | null): string | null {
  if (url === null) return null;
  const host = httpHost(url);
  const match = host === null ? null : HTTP_AUTHORITY.exec(url);
  if (!match || host === null) return null;
  const scheme = match[1].toLowerCase();
  const portText = /:(\d{1,5})$/.exec(match[2])?.[1];
  const port = portText === undefined ? DEFAULT_PORT[scheme] : Number(portText);
  if (port < 1 || port > 65535) return null;
  return `${scheme}://${host}${port === DEFAULT_PORT[scheme] ? '' : `:${port}`}`;
}

/** What decides who the operator is. */
export interface OperatorSources {
  /** The stored lines. */
  lines: readonly string[];
  /** The configuration endpoint: its page is what the app shows while no line is stored. */
  configUrl: string;
  /** The operator's other own origins (OWN_HOSTS). */
  ownOrigins: readonly string[];
  /** Whether this build loads a plain-http page at that address. */
  plainHttpLoads(url: string): boolean;
}

/**
 * The operator: the exact origins whose documents may make the app act (talk on its channels,
 * hand over files, get location, camera and microphone). Each line's own origin, scheme and port
 * as the line has them, a plain-http one only where such pages load, and then also the same host
 * on https at the standard port (the site a plain-http line is upgraded to); the configuration
 * endpoint's while no line is stored; and the operator's other own origins. Another port of an
 * operator host is the operator only where a line (or the setting) names it.
 */
export function operatorOrigins(sources: OperatorSources): string[] {
  const origins = new Set<string>();
  const add = (url: string) => {
    const origin = originOf(url);
    if (origin === null) return;
    if (origin.startsWith('http://')) {
      if (!sources.plainHttpLoads(url)) return;
      // Upgraded on the standard port: the same site; another port stays another origin.
      if (!/:\d+$/.test(origin)) origins.add(`https://${origin.slice('http://'.length)}`);
    }
    origins.add(origin);
  };
  const lines = sources.lines.filter((line) => originOf(line) !== null);
  for (const line of lines) add(line);
  if (lines.length === 0) add(sources.configUrl);
  for (const own of sources.ownOrigins) add(own);
  return [...origins];
}

/** Whether a document at this origin (or address) is one of the operator's, exactly. */
export function isOperator(url: string | null, origins: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== null && origins.includes(origin);
}

/** What the platform says of a message's sender (never what the page says). */
export interface MessageSender {
  /** The posting document's origin or address; null when the platform does not say. */
  url: string | null;
  /** The web view's top document; null when the platform cannot tell. */
  isMainFrame: boolean | null;
  /** The origin is the posting document's own, not only the top page's address. */
  exact: boolean;
}

/**
 * Why a message on any of the app's channels is not the operator's, or null when it is: its
 * sender must be one of the operator's origins, as the platform reports it; an opaque origin
 * never is. Some messages need more: a file needs the sender's own origin (a system web view
 * without the web-message listener names only the top page), window.close() the top document.
 */
export function senderRefusal(
  sender: MessageSender,
  origins: readonly string[],
  needs: { ownOrigin?: boolean; topDocument?: boolean } = {},
): string | null {
  if (sender.url === null) return 'the platform does not say who sent it';
  const origin = originOf(sender.url);
  if (origin === null) return 'an opaque origin is never the operator';
  if (!origins.includes(origin)) return "not one of the operator's origins";
  if (needs.ownOrigin && !sender.exact)
    return 'this system web view names only the top page, not the document that sent it';
  if (!sender.exact && sender.isMainFrame !== true)
    return 'this system web view cannot say which document sent it';
  if (needs.topDocument && sender.isMainFrame !== true)
    return 'it came from a frame, not from the top document';
  return null;
}

/** How a sender is named in the log: its origin, or what the platform said of it. */
export function senderName(url: string | null): string {
  if (url === null) return '(unknown sender)';
  return originOf(url) ?? (url.length > 40 ? `${url.slice(0, 40)}…` : url);
}
