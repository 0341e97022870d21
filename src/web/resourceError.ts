import type { WebResourceError } from '#/platform';

/** The debug log text for a resource error: five lines indented by 14 spaces, then 12 spaces. */
export function resourceErrorText(error: WebResourceError): string {
  const mainFrame = error.isForMainFrame === null ? 'null' : String(error.isForMainFrame);
  return (
    '              Page resource error:\n              code: ' +
    String(error.code) +
    '\n              description: ' +
    error.description +
    '\n              errorType: ' +
    error.errorType +
    '\n              isForMainFrame: ' +
    mainFrame +
    '\n            '
  );
}
