// The worker thread behind threadChecker where the checker runs unbundled (its tests): the app's
// TypeScript loaded from src/. The bundled checker runs the same code bundled with it.
import { register } from 'node:module';

register('../../preview/tsHooks.mjs', import.meta.url);
await import('./packageWorkerMain.ts');
