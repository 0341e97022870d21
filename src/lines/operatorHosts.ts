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

/** The operator's hosts: those of the document's lines, as the store keeps them. */
export function operatorHosts(lines: readonly string[]): string[] {
  const hosts = new Set<string>();
  for (const line of lines) {
    const host = httpHost(line);
    if (host) hosts.add(host);
  }
  return [...hosts];
}

/**
 * The origins of the document's lines (scheme, host and port): what a browser's permission
 * policy names, where the phone compares hosts.
 */
export function operatorOrigins(lines: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const line of lines) {
    const host = httpHost(line);
    const match = host ? HTTP_AUTHORITY.exec(line) : null;
    if (match) origins.add(`${match[1].toLowerCase()}://${match[2].toLowerCase()}`);
  }
  return [...origins];
}

/** Whether an http or https URL (or origin) is on one of the hosts, by exact host name. */
export function isOnHosts(url: string | null, hosts: readonly string[]): boolean {
  const host = url === null ? null : httpHost(url);
  return host !== null && hosts.includes(host);
}
