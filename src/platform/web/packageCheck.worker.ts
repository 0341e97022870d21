// The preview's package check, in a Web Worker of its own (see packageChecker.ts).
import { serveChecks } from '#/update/serveChecks';

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};

serveChecks({
  send: (message) => scope.postMessage(message),
  listen: (handler) => {
    scope.onmessage = (event) => handler(event.data);
  },
});
