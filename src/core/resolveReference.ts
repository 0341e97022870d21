const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '..') {
      if (out.length > 1 || (out.length === 1 && out[0] !== '')) out.pop();
      if (last) out.push('');
    } else if (segment === '.') {
      if (last) out.push('');
    } else out.push(segment);
  });
  return out.join('/');
}

/**
 * A redirect's Location resolved against the address it came from (RFC 3986, section 5.2).
 * React Native's URL cannot: it glues a relative path onto the whole base address.
 */
export function resolveReference(base: string, reference: string): string {
  const ref = PARTS.exec(reference.trim()) ?? [];
  const b = PARTS.exec(base) ?? [];
  const [, rScheme, rAuthority, rPath = '', rQuery] = ref;
  // As a web address: a host with no path has the path "/".
  const join = (scheme: string, authority: string | undefined, path: string, query?: string) =>
    `${scheme}:${authority !== undefined ? `//${authority}${path || '/'}` : path}${query !== undefined ? `?${query}` : ''}`;
  if (rScheme) return join(rScheme.toLowerCase(), rAuthority, removeDotSegments(rPath), rQuery);
  const [, bScheme = '', bAuthority, bPath = '', bQuery] = b;
  if (rAuthority !== undefined) return join(bScheme, rAuthority, removeDotSegments(rPath), rQuery);
  if (rPath === '') return join(bScheme, bAuthority, bPath, rQuery ?? bQuery);
  if (rPath.startsWith('/')) return join(bScheme, bAuthority, removeDotSegments(rPath), rQuery);
  const merged =
    bAuthority !== undefined && bPath === ''
      ? `/${rPath}`
      : `${bPath.slice(0, bPath.lastIndexOf('/') + 1)}${rPath}`;
  return join(bScheme, bAuthority, removeDotSegments(merged), rQuery);
}
