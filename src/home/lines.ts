/** One captured line of the switcher. */
export interface DataUrl {
  index: number;
  url: string;
}

export function dataUrls(entries: readonly string[]): DataUrl[] {
  return entries.map((url, index) => ({ index, url }));
}

/** The stored current URL is exactly this line's. */
export function isCurrentLine(record: DataUrl, currentUrl: string | undefined): boolean {
  return currentUrl === record.url;
}

/** "Link" + the 1-based number, with "(atual)" when the stored current URL is exactly this one. */
export function lineLabel(record: DataUrl, currentUrl: string | undefined): string {
  return `Link${record.index + 1}${isCurrentLine(record, currentUrl) ? '(atual)' : ''}`;
}
