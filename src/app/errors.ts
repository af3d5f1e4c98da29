// One handler for what a screen misses: a transport failure nobody caught is expected and silent;
// anything else is logged, and the screen that raised it shows its own fallback (see PageHost).
import type { App } from 'vue';
import { isTransportError } from '@/backend/http';
import { setErrorReporter } from './navigator';

export const caughtErrors: unknown[] = [];

export function reportError(err: unknown) {
  if (isTransportError(err)) return;
  caughtErrors.push(err);
  if (caughtErrors.length > 50) caughtErrors.shift();
  console.error('[brickvale]', err);
}

export function installErrorHandling(app: App) {
  app.config.errorHandler = (err) => reportError(err);
  setErrorReporter(reportError);
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    reportError(e.reason);
  });
  window.addEventListener('error', (e) => reportError(e.error ?? e.message));
}
