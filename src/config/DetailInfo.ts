import { debugLog } from '#/core/log';

import { encodeJson, isLosslessNumber, type JsonNumber, LosslessNumber } from './json';

export { decodeJson, encodeJson, type JsonNumber } from './json';

/** True when the number was written without fraction or exponent. */
export function isWholeJsonNumber(value: JsonNumber): boolean {
  return /^-?\d+$/.test(value.value);
}

/**
 * Text form of a JSON number: a whole number gives its digits (15), any other keeps a fractional
 * part (15.0 gives 15.0, 1e2 gives 100.0, 15.5 gives 15.5).
 */
export function jsonNumberText(value: JsonNumber): string {
  if (isWholeJsonNumber(value)) return value.value === '-0' ? '0' : value.value;
  const real = Number(value.value);
  if (Object.is(real, -0)) return '-0.0';
  const text = String(real);
  return Number.isInteger(real) && !text.includes('e') ? `${text}.0` : text;
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Plain JavaScript numbers (from JSON.parse) are accepted too, though they lost their source text. */
function asJsonNumber(value: unknown): JsonNumber | undefined {
  if (isLosslessNumber(value)) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return new LosslessNumber(String(value));
  return undefined;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (asJsonNumber(value)) return 'number';
  return typeof value === 'object' ? 'object' : typeof value;
}

function wrongType(key: string, expected: string, value: unknown): Error {
  return new TypeError(`"${key}" must be ${expected}, got ${typeName(value)}`);
}

/** Any JSON value as text: texts unchanged, numbers by their text form, the rest as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  const number = asJsonNumber(value);
  if (number) return jsonNumberText(number);
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return String(value);
  return encodeJson(value);
}

/** The optional update announcement under "remark". */
export class Remark {
  constructor(readonly appBuildVersion?: string) {}

  /** "appBuildVersion" in text form; null or a missing key gives "null". */
  static fromJson(object: JsonObject): Remark {
    return new Remark(textOf(object.appBuildVersion));
  }

  toJson(): { appBuildVersion: string | null } {
    return { appBuildVersion: this.appBuildVersion ?? null };
  }
}

export interface DetailInfoFields {
  jump: string[];
  version?: JsonNumber;
  downloadUrl?: string;
  remark?: Remark;
  aImg?: string;
}

/** One configuration document as parsed; never changed afterwards. */
export class DetailInfo {
  readonly jump: readonly string[];
  readonly version?: JsonNumber;
  readonly downloadUrl?: string;
  readonly remark?: Remark;
  readonly aImg?: string;

  constructor(fields: DetailInfoFields) {
    this.jump = Object.freeze([...fields.jump]);
    this.version = fields.version;
    this.downloadUrl = fields.downloadUrl;
    this.remark = fields.remark;
    this.aImg = fields.aImg;
  }

  /** Parses a decoded document; throws on the first key of the wrong type. */
  static fromJson(value: unknown): DetailInfo {
    if (!isJsonObject(value)) throw wrongType('document', 'an object', value);
    return new DetailInfo({
      jump: readJump(value.jump),
      version: readOptional(value, 'version', 'a number', asJsonNumber),
      downloadUrl: readOptional(value, 'download_url', 'a text', asText),
      remark: readRemark(value.remark),
      aImg: readOptional(value, 'a_img', 'a text', asText),
    });
  }

  toJson(): JsonObject {
    return {
      jump: [...this.jump],
      version: this.version ?? null,
      download_url: this.downloadUrl ?? null,
      ...(this.remark ? { remark: this.remark.toJson() } : {}),
      a_img: this.aImg ?? null,
    };
  }
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readOptional<T>(
  object: JsonObject,
  key: string,
  expected: string,
  convert: (value: unknown) => T | undefined,
): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  const converted = convert(value);
  if (converted === undefined) throw wrongType(key, expected, value);
  return converted;
}

function readJump(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType('jump', 'an array', value);
  const odd = value.filter((item) => typeof item !== 'string').length;
  // The list is taken whole; an odd item becomes its text form rather than sinking the document.
  if (odd > 0) debugLog(`"jump" holds ${odd} item(s) that are not texts; taking their text form`);
  return value.map(textOf);
}

function readRemark(value: unknown): Remark | undefined {
  if (value === undefined || value === null || Array.isArray(value)) return undefined;
  if (!isJsonObject(value)) throw wrongType('remark', 'an object', value);
  return Remark.fromJson(value);
}
