import { relayLogLine } from './logRelay';
import { type NoticeOptions, showPreviewNotice } from './notice';

declare global {
  interface Window {
    /** Every debug log line of this page, in order; the preview's tests and console read it. */
    __APP_LOG__?: string[];
  }
}

/** The preview's debug log sink: the page's own list, the browser console and the console page. */
export function previewLog(line: string): void {
  (window.__APP_LOG__ ??= []).push(line);
  console.log(line);
  relayLogLine(line);
}

/** What a phone would do outside the app: a notice in the phone, and a line in the app log. */
export function handOff(text: string, options: NoticeOptions): void {
  previewLog(`Preview: ${text}`);
  showPreviewNotice(text, options);
}
