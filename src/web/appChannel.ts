import { isOperator } from '#/lines/operatorHosts';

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

/** The longest file name Android's file systems take, in UTF-8 bytes, extension included. */
const MAX_NAME_BYTES = 255;
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g;
/**
 * Format characters (Unicode's Cf): bidi controls that make "gpj.exe" read as "exe.jpg",
 * invisible joiners and marks. Listed by range: not every engine the app runs on reads \p{Cf}.
 */
const FORMAT_CHARACTERS =
  /[\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]/g;

/** The text without its lone surrogates (halves of a pair the page cut apart). */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      }
    } else if (unit < 0xdc00 || unit > 0xdfff) {
      out += text[i];
    }
  }
  return out;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text`, whole characters only, that fits `max` UTF-8 bytes. */
function cutToBytes(text: string, max: number): string {
  let out = '';
  let bytes = 0;
  for (const char of text) {
    const size = utf8Bytes(char);
    if (bytes + size > max) break;
    out += char;
    bytes += size;
  }
  return out;
}

/**
 * A file name safe for the cache folder and the share sheet: no folders, no control or format
 * characters, no lone surrogates, not empty, and at most 255 UTF-8 bytes as a whole, cut at a
 * character boundary before the extension so the extension stays.
 */
export function safeFileName(name: string, type: string): string {
  let clean = withoutLoneSurrogates(name)
    .replace(FORMAT_CHARACTERS, '')
    .replace(UNSAFE_NAME, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (utf8Bytes(clean) > MAX_NAME_BYTES) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    clean =
      cutToBytes(clean.slice(0, clean.length - ext.length), MAX_NAME_BYTES - utf8Bytes(ext)) + ext;
  }
  if (clean) return clean;
  const sub = /^[a-z]+\/([a-z0-9.+-]+)/i.exec(type)?.[1];
  return `download${sub ? `.${sub.replace(/^.*\+/, '')}` : ''}`;
}

/** The bytes a base64 text stands for, or null when it is not base64 as FileReader writes it. */
export function base64Bytes(data: string): number | null {
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return null;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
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
 * Whether a file the operator's page handed over goes on to the user (the sender rule has taken
 * its sender already): only while the web view shows a page of the operator's, within the cap to
 * the byte, and only data of the size the page declared.
 */
export function decideDownload(input: {
  message: Extract<AppMessage, { kind: 'download' }>;
  shownUrl: string | null;
  origins: readonly string[];
  maxBytes?: number;
}): DownloadDecision {
  const { message, shownUrl, origins, maxBytes = MAX_DOWNLOAD_BYTES } = input;
  if (!isOperator(shownUrl, origins)) {
    return {
      accept: false,
      reason: "the page shown is not on the operator's hosts",
      userMessage: null,
    };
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
  // Measured before it is read: a page cannot declare small and send large.
  if (message.data.length > Math.ceil(maxBytes / 3) * 4) {
    return {
      accept: false,
      reason: `${message.data.length} characters of data is over the cap`,
      userMessage: DOWNLOAD_TOO_BIG_MESSAGE,
    };
  }
  const bytes = base64Bytes(message.data);
  if (bytes === null || bytes !== message.size) {
    return {
      accept: false,
      reason:
        bytes === null
          ? 'its data is not base64'
          : `its data is ${bytes} bytes, not the ${message.size} it declared`,
      userMessage: DOWNLOAD_FAILED_MESSAGE,
    };
  }
  const type = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i.test(message.type)
    ? message.type.toLowerCase()
    : 'application/octet-stream';
  return { accept: true, name: safeFileName(message.name, type), type };
}
