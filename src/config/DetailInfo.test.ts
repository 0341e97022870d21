import { decodeJson, DetailInfo, encodeJson, jsonNumberText, Remark } from './DetailInfo';

const parse = (text: string) => DetailInfo.fromJson(decodeJson(text));

/** The parsed record in a comparable shape: numbers by their source text. */
function shape(info: DetailInfo) {
  return {
    jump: [...info.jump],
    version: info.version?.value,
    downloadUrl: info.downloadUrl,
    appBuildVersion: info.remark ? info.remark.appBuildVersion : '(no remark)',
    aImg: info.aImg,
  };
}

const none = {
  jump: [],
  version: undefined,
  downloadUrl: undefined,
  appBuildVersion: '(no remark)',
  aImg: undefined,
};

describe('DetailInfo.fromJson', () => {
  it.each([
    ['an empty object', '{}', none],
    ['null "jump"', '{"jump":null}', none],
    [
      'null everywhere',
      '{"jump":null,"version":null,"download_url":null,"remark":null,"a_img":null}',
      none,
    ],
    [
      'a full document',
      '{"a_img":"https://x/s.png","remark":{"appBuildVersion":"7"},"download_url":"https://x/a.apk","version":6,"jump":["https://a","https://b","https://a"]}',
      {
        jump: ['https://a', 'https://b', 'https://a'],
        version: '6',
        downloadUrl: 'https://x/a.apk',
        appBuildVersion: '7',
        aImg: 'https://x/s.png',
      },
    ],
    ['a fractional "version", kept', '{"version":6.90}', { ...none, version: '6.90' }],
    ['an exponent "version", kept', '{"version":1e2}', { ...none, version: '1e2' }],
    ['"remark" as an array, ignored', '{"remark":[{"appBuildVersion":"9"}]}', none],
    ['"remark" as an empty object', '{"remark":{}}', { ...none, appBuildVersion: 'null' }],
    ['an empty "a_img"', '{"a_img":""}', { ...none, aImg: '' }],
    ['unknown and wrongly cased keys, ignored', '{"Jump":5,"VERSION":"x","extra":{}}', none],
    ['a repeated key, last one wins', '{"a_img":"one","a_img":"two"}', { ...none, aImg: 'two' }],
    [
      '"jump" items that are not texts, as text',
      '{"jump":["u",5,1.0,true,null]}',
      { ...none, jump: ['u', '5', '1.0', 'true', 'null'] },
    ],
  ])('parses %s', (_name, text, expected) => {
    expect(shape(parse(text))).toEqual(expected);
  });

  it.each([
    ['a top-level array holding a valid document', '[{"jump":["https://a"],"a_img":""}]'],
    ['a top-level text', '"{}"'],
    ['a top-level number', '52'],
    ['a top-level true', 'true'],
    ['a top-level null', 'null'],
    ['"jump" as a text', '{"jump":"https://a"}'],
    ['"jump" as a number', '{"jump":1}'],
    ['"jump" as true', '{"jump":true}'],
    ['"jump" as an object', '{"jump":{"0":"https://a"}}'],
    ['"version" as a digit text', '{"version":"6"}'],
    ['"version" as false', '{"version":false}'],
    ['"download_url" as a number', '{"download_url":1}'],
    ['"remark" as a text', '{"remark":"7"}'],
    ['"remark" as a number', '{"remark":7}'],
    ['"remark" as true', '{"remark":true}'],
    ['"a_img" as an array', '{"a_img":[]}'],
    [
      'a later key of the wrong type after valid ones',
      '{"jump":["https://a"],"version":6,"a_img":1}',
    ],
  ])('fails on %s', (_name, text) => {
    expect(() => parse(text)).toThrow();
  });
});

describe('Remark.fromJson', () => {
  it.each([
    ['a text', '"7"', '7'],
    ['a text that is no number', '"next"', 'next'],
    ['a whole number', '15', '15'],
    ['a negative whole number', '-3', '-3'],
    ['a number with a zero fraction', '15.0', '15.0'],
    ['a number with a fraction', '15.5', '15.5'],
    ['a number with an exponent', '1e2', '100.0'],
    ['a big number with an exponent', '1e21', '1e+21'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['null', 'null', 'null'],
  ])('gives "appBuildVersion" from %s', (_name, json, expected) => {
    const object = decodeJson(`{"appBuildVersion":${json}}`) as Record<string, unknown>;
    expect(Remark.fromJson(object).appBuildVersion).toBe(expected);
  });

  it('gives "null" when the key is missing', () => {
    expect(Remark.fromJson({}).appBuildVersion).toBe('null');
  });
});

describe('toJson', () => {
  it('writes exactly the four keys in order, absent values as null, without a remark', () => {
    const info = parse('{"a_img":null,"jump":["https://a"]}');
    expect(Object.keys(info.toJson())).toEqual(['jump', 'version', 'download_url', 'a_img']);
    expect(encodeJson(info.toJson())).toBe(
      '{"jump":["https://a"],"version":null,"download_url":null,"a_img":null}',
    );
  });

  it('writes the remark between "download_url" and "a_img", and numbers as written', () => {
    const info = parse(
      '{"remark":{"appBuildVersion":7},"a_img":"i","version":6.0,"download_url":"d","jump":[]}',
    );
    expect(encodeJson(info.toJson())).toBe(
      '{"jump":[],"version":6.0,"download_url":"d","remark":{"appBuildVersion":"7"},"a_img":"i"}',
    );
  });

  it('writes an absent "appBuildVersion" as null', () => {
    expect(new Remark().toJson()).toEqual({ appBuildVersion: null });
  });

  it('reads back what it wrote', () => {
    const text =
      '{"jump":["a","b"],"version":1e2,"download_url":"d","remark":{"appBuildVersion":"null"},"a_img":""}';
    expect(encodeJson(parse(encodeJson(parse(text).toJson())).toJson())).toBe(text);
  });
});

describe('jsonNumberText', () => {
  it.each([
    ['-0', '0'],
    ['6.50', '6.5'],
    ['-0.0', '-0.0'],
    ['1E2', '100.0'],
    ['1.5e-7', '1.5e-7'],
  ])('writes %s as %s', (source, expected) => {
    expect(jsonNumberText(decodeJson(source) as never)).toBe(expected);
  });
});
