/** One captured line of the switcher. */
export interface DataUrl {
  index: number;
  url: string;
}

export function dataUrls(entries: readonly string[]): DataUrl[] {
  return entries.map((url, index) => ({ index, url }));
}

/** "Link" + the 1-based number, with "(atual)" when the stored current URL is exactly this one. */
export function lineLabel(record: DataUrl, currentUrl: string | undefined): string {
  return `Link${record.index + 1}${currentUrl === record.url ? '(atual)' : ''}`;
}

/** Whether a line can be handed to the web view: it must start with a scheme. */
export function hasScheme(url: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url);
}
