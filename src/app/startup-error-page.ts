// The plain page shown when start-up fails before the root appears: what failed and why, never a blank screen.
import { describeError, StartUpError } from './start-up.ts';

const STEP_TEXT: Record<string, string> = {
  prepareUi: 'Preparing the screen',
  openStorage: 'Opening local storage',
  createNfc: 'Starting the NFC service',
  showRoot: 'Showing the app',
};

/** Replaces the container's content with the error page; built with text nodes only, so no error text is markup. */
export function showStartUpErrorPage(container: HTMLElement, error: unknown): void {
  const doc = container.ownerDocument;
  const step = error instanceof StartUpError ? (STEP_TEXT[error.step] ?? error.step) : 'Starting Corvana';
  const cause = error instanceof StartUpError ? error.cause : error;

  const page = doc.createElement('main');
  page.setAttribute('role', 'alert');
  page.setAttribute('data-testid', 'startup-error');
  page.style.cssText =
    'font-family:system-ui,sans-serif;color:#0f172a;background:#f4f7fb;min-height:100%;padding:32px 24px;box-sizing:border-box';

  const title = doc.createElement('h1');
  title.textContent = 'Corvana could not start';
  title.style.cssText = 'font-size:22px;margin:0 0 12px';

  const what = doc.createElement('p');
  what.textContent = `${step} failed.`;
  what.style.cssText = 'margin:0 0 8px;font-weight:600';

  const detail = doc.createElement('pre');
  detail.textContent = describeError(cause);
  detail.style.cssText =
    'white-space:pre-wrap;word-break:break-word;background:#fff;border:1px solid #dce5f0;border-radius:12px;padding:12px;font-size:13px';

  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Reload';
  retry.style.cssText =
    'margin-top:16px;min-height:44px;padding:0 20px;border:0;border-radius:22px;background:#1d4ed8;color:#fff;font-weight:700';
  retry.addEventListener('click', () => doc.defaultView?.location.reload());

  page.append(title, what, detail, retry);
  container.replaceChildren(page);
}
