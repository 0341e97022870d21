import { DetailInfo } from './DetailInfo';
import { decodeJsonInSlices } from './json';

// Always UTF-8, whatever the response declares; each malformed sequence becomes U+FFFD.
const utf8 = new TextDecoder('utf-8');

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A response body to a parsed document, in several tasks: decoding, scanning in slices, parsing
 * and checking each get their own, so a huge document never blocks the app for long at once.
 */
export async function readDocument(body: Uint8Array): Promise<DetailInfo> {
  const text = utf8.decode(body);
  await nextTask();
  const value = await decodeJsonInSlices(text);
  await nextTask();
  return DetailInfo.fromJson(value);
}
