/**
 * Whether a URL looks like a file: it has a dot, everything after its last dot is one or more
 * ASCII letters or digits, and the character before that dot is no line terminator.
 *
 * Answers exactly as searching for /.+\.[a-zA-Z0-9]+$/ would, in linear time: the unanchored
 * regular expression backtracks quadratically on long dotless text, which a page can hand us in a
 * link. Only the last dot can qualify, since the letters and digits after it contain no dot.
 */
export function isFileUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  // Most URLs end in "/", a query or a fragment: settle those without a scan.
  if (!isAsciiAlphanumeric(url.charCodeAt(url.length - 1))) return false;
  const dot = url.lastIndexOf('.');
  if (dot < 1 || dot === url.length - 1) return false;
  for (let i = dot + 1; i < url.length; i += 1) {
    if (!isAsciiAlphanumeric(url.charCodeAt(i))) return false;
  }
  return !isLineTerminator(url.charCodeAt(dot - 1));
}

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
