import { isTimeout } from './deadline';

interface NetworkCause {
  code?: string;
  message?: string;
  errors?: NetworkCause[];
  cause?: NetworkCause;
}

/** What went wrong, in words, for the codes Node's fetch (undici, OpenSSL, the resolver) gives. */
const CAUSES: [RegExp, string][] = [
  [/^ECONNREFUSED$/, 'connection refused: nothing listens there'],
  [/^ENOTFOUND$/, 'DNS: no such host'],
  [/^EAI_AGAIN$/, 'DNS: the lookup failed for now'],
  [/^E(CONNRESET|PIPE)$/, 'connection reset by the server'],
  [/^UND_ERR_SOCKET$/, 'the server closed the connection'],
  [/^(ETIMEDOUT|UND_ERR_CONNECT_TIMEOUT)$/, 'connecting timed out'],
  [/^UND_ERR_HEADERS_TIMEOUT$/, 'no answer headers in time'],
  [/^UND_ERR_BODY_TIMEOUT$/, 'the body stopped arriving'],
  [/^E(HOST|NET)UNREACH$/, 'no route to the host'],
  [/^(DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN)$/, 'TLS certificate: self-signed'],
  [/^CERT_HAS_EXPIRED$/, 'TLS certificate: expired'],
  [/^CERT_NOT_YET_VALID$/, 'TLS certificate: not valid yet'],
  [/^ERR_TLS_CERT_ALTNAME_INVALID$/, 'TLS certificate: issued for another host'],
  [/^CERT_REVOKED$/, 'TLS certificate: revoked'],
  [
    /^(UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT(_LOCALLY)?)$/,
    'TLS certificate: its issuer is not trusted (or the server leaves out the intermediate certificate)',
  ],
  [/^(ERR_SSL_|EPROTO$|ERR_TLS_)/, 'TLS handshake failed'],
];

/** The innermost cause that carries a code: undici nests it, and wraps several addresses' tries. */
function causeOf(error: unknown): NetworkCause | undefined {
  let at = (error as NetworkCause | undefined)?.cause;
  let last = at;
  for (let depth = 0; at && depth < 5; depth += 1) {
    if (at.code) return at;
    last = at;
    at = at.cause ?? at.errors?.find((e) => e?.code);
  }
  return last;
}

/**
 * Names the cause of a failed fetch: refused, DNS, the TLS certificate and what is wrong with it,
 * a time-out, a reset. Node's fetch says only "fetch failed" and hides the cause a level down.
 */
export function describeFetchError(error: unknown): string {
  if (isTimeout(error)) return (error as Error).message;
  if (!(error instanceof Error)) return String(error);
  const cause = causeOf(error);
  const code = cause?.code;
  if (code) {
    const words = CAUSES.find(([pattern]) => pattern.test(code))?.[1];
    return `${words ?? cause.message ?? error.message} (${code})`;
  }
  if (cause?.message === 'bad port')
    return "a port Node's fetch refuses to use (a browser's blocked port)";
  return cause?.message ? `${error.message}: ${cause.message}` : error.message;
}

/** Node's fetch failing on the network (not a rule of the app's, such as too many redirects). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && (error as { cause?: unknown }).cause !== undefined;
}
