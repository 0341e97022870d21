/*
 * Pins the wording an operator sees for a failed fetch, and the test that separates network
 * failures from other errors. Two helpers build errors nested the way Node's fetch nests them, so
 * no network is needed. The table feeds them to describeFetchError, and a second test covers
 * isNetworkFailure.
 */
import { timeoutReason } from './deadline';
import { describeFetchError, isNetworkFailure } from './fetchError';

/** Node's fetch failure as undici throws it: "fetch failed" with the cause a level or two down. */
function failed(cause: object): TypeError {
  // Both the TypeError class and the cause matter, because isNetworkFailure looks at both.
  return new TypeError('fetch failed', { cause });
}
/**
 * The message defaults to the code. Rows with a known code get their words from the table in
 * fetchError.ts, whatever the message; the EWHATEVER row sets its own to show the fallback for an
 * unknown code.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('describeFetchError', () => {
  test.each([
    [failed(coded('ECONNREFUSED')), 'connection refused: nothing listens there (ECONNREFUSED)'],
    [failed(coded('ENOTFOUND')), 'DNS: no such host (ENOTFOUND)'],
    [failed(coded('EAI_AGAIN')), 'DNS: the lookup failed for now (EAI_AGAIN)'],
    [failed(coded('ECONNRESET')), 'connection reset by the server (ECONNRESET)'],
    [
      new TypeError('terminated', { cause: coded('ECONNRESET') }),
      'connection reset by the server (ECONNRESET)',
    ],
    [
      failed(coded('UND_ERR_SOCKET', 'other side closed')),
      'the server closed the connection (UND_ERR_SOCKET)',
    ],
    [failed(coded('UND_ERR_CONNECT_TIMEOUT')), 'connecting timed out (UND_ERR_CONNECT_TIMEOUT)'],
    [
      failed(coded('DEPTH_ZERO_SELF_SIGNED_CERT')),
      'TLS certificate: self-signed (DEPTH_ZERO_SELF_SIGNED_CERT)',
    ],
    [
      failed(coded('SELF_SIGNED_CERT_IN_CHAIN')),
      'TLS certificate: self-signed (SELF_SIGNED_CERT_IN_CHAIN)',
    ],
    [failed(coded('CERT_HAS_EXPIRED')), 'TLS certificate: expired (CERT_HAS_EXPIRED)'],
    [
      failed(coded('ERR_TLS_CERT_ALTNAME_INVALID')),
      'TLS certificate: issued for another host (ERR_TLS_CERT_ALTNAME_INVALID)',
    ],
    [
      failed(coded('UNABLE_TO_VERIFY_LEAF_SIGNATURE')),
      'TLS certificate: its issuer is not trusted (or the server leaves out the intermediate certificate) (UNABLE_TO_VERIFY_LEAF_SIGNATURE)',
    ],
    [
      failed(coded('ERR_SSL_WRONG_VERSION_NUMBER')),
      'TLS handshake failed (ERR_SSL_WRONG_VERSION_NUMBER)',
    ],
    [failed(coded('EWHATEVER', 'something new')), 'something new (EWHATEVER)'],
    // Several addresses tried (localhost as ::1 and 127.0.0.1): the code sits on the inner errors.
    [
      failed(
        Object.assign(new AggregateError([coded('ECONNREFUSED')], ''), {
          errors: [coded('ECONNREFUSED')],
        }),
      ),
      'connection refused: nothing listens there (ECONNREFUSED)',
    ],
    [
      failed(new Error('bad port')),
      "a port Node's fetch refuses to use (a browser's blocked port)",
    ],
    [failed(new Error('something')), 'fetch failed: something'],
    [timeoutReason(5000), 'no answer within 5 s'],
    [new Error('More than 5 redirects'), 'More than 5 redirects'],
    ['a text', 'a text'],
  ])('%p reads as %j', (error, text) => {
    // Compares the whole text, so the code in brackets is pinned along with the words.
    expect(describeFetchError(error)).toBe(text);
  });

  // Each refused case lacks something: the first is a TypeError without a cause, the second is
  // neither a TypeError nor given a cause.
  test('only fetch failing on the network counts as a network failure', () => {
    expect(isNetworkFailure(failed(coded('ECONNREFUSED')))).toBe(true);
    expect(isNetworkFailure(new TypeError('Invalid URL'))).toBe(false);
    expect(isNetworkFailure(new Error('More than 5 redirects'))).toBe(false);
  });
});
