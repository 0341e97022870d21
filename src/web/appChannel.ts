import { isOnHosts } from '#/lines/operatorHosts';

/** The app's own channel, added after "Toaster" and "clickEvent" so theirs stay what they are. */
export const APP_CHANNEL = 'appShell';

/** The largest file a page may hand over: the bytes cross the bridge as text. */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;

export const DOWNLOAD_TOO_BIG_MESSAGE = `Arquivo grande demais para baixar no app (máximo de ${
  MAX_DOWNLOAD_BYTES / 1024 / 1024
} MB).`;
export const DOWNLOAD_FAILED_MESSAGE = 'Não foi possível baixar o arquivo.';

export type AppMessage =
  | { kind: 'download'; name: string; type: string; size: number; data: string | null }
  | { kind: 'close' };

const MAX_NAME = 120;
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** A file name safe for the cache folder: no folders, no control characters, not empty. */
export function safeFileName(name: string, type: string): string {
  let clean = name
    .replace(UNSAFE_NAME, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (clean.length > MAX_NAME) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    clean = clean.slice(0, MAX_NAME - ext.length) + ext;
  }
  if (clean) return clean;
  const sub = /^[a-z]+\/([a-z0-9.+-]+)/i.exec(type)?.[1];
  return `download${sub ? `.${sub.replace(/^.*\+/, '')}` : ''}`;
}

/** Reads a message posted on the app's channel; null for anything else. */
export function parseAppMessage(text: string): AppMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  if (m.kind === 'close') return { kind: 'close' };
  if (m.kind !== 'download') return null;
  if (typeof m.name !== 'string' || typeof m.type !== 'string') return null;
  if (typeof m.size !== 'number' || !Number.isSafeInteger(m.size) || m.size < 0) return null;
  if (m.data !== undefined && m.data !== null && typeof m.data !== 'string') return null;
  return { kind: 'download', name: m.name, type: m.type, size: m.size, data: m.data ?? null };
}

export type DownloadDecision =
  | { accept: true; name: string; type: string }
  | { accept: false; reason: string; userMessage: string | null };

/**
 * Who may hand the user a file: a document on one of the operator's hosts (as the platform
 * reports the sender), while the web view shows a page on one of those hosts, and under the cap.
 * Neither the page's own word about its address nor a frame of another host counts.
 */
export function decideDownload(input: {
  message: Extract<AppMessage, { kind: 'download' }>;
  sender: string | null;
  shownUrl: string | null;
  hosts: readonly string[];
  maxBytes?: number;
}): DownloadDecision {
  const { message, sender, shownUrl, hosts, maxBytes = MAX_DOWNLOAD_BYTES } = input;
  if (!isOnHosts(shownUrl, hosts)) {
    return {
      accept: false,
      reason: "the page shown is not on the operator's hosts",
      userMessage: null,
    };
  }
  if (!isOnHosts(sender, hosts)) {
    return { accept: false, reason: 'it came from a document on another host', userMessage: null };
  }
  if (message.size > maxBytes) {
    return {
      accept: false,
      reason: `${message.size} bytes is over the ${maxBytes}-byte cap`,
      userMessage: DOWNLOAD_TOO_BIG_MESSAGE,
    };
  }
  if (message.data === null) {
    return {
      accept: false,
      reason: 'the page could not read the file',
      userMessage: DOWNLOAD_FAILED_MESSAGE,
    };
  }
  // Base64 of the declared size, give or take padding: a page cannot declare small and send large.
  if (message.data.length > Math.ceil(maxBytes / 3) * 4) {
    return {
      accept: false,
      reason: `${message.data.length} characters of data is over the cap`,
      userMessage: DOWNLOAD_TOO_BIG_MESSAGE,
    };
  }
  const type = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i.test(message.type)
    ? message.type.toLowerCase()
    : 'application/octet-stream';
  return { accept: true, name: safeFileName(message.name, type), type };
}
