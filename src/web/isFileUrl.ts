/**
 * Whether a URL looks like a file: it has a dot, everything after its last dot is one or more
 * ASCII letters or digits, and the character before that dot is no line terminator.
 *
 * Answers exactly as searching for /.+\.[a-zA-Z0-9]+$/ would, but in one backward pass: the
 * unanchored regular expression backtracks quadratically on long dotless text, which a page can
 * hand us in a link.
 */
export function isFileUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  let i = url.length - 1;
  while (i >= 0 && isAsciiAlphanumeric(url.charCodeAt(i))) i -= 1;
  const suffixLength = url.length - 1 - i;
  if (suffixLength === 0 || i < 1 || url.charCodeAt(i) !== DOT) return false;
  return !isLineTerminator(url.charCodeAt(i - 1));
}

const DOT = 0x2e;

function isAsciiAlphanumeric(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a)
  );
}

/** The characters "." does not match without the s flag. */
function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}
