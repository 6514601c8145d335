import { createRoot } from 'react-dom/client';
import { redact } from '../platform/log';
import './StartupFailurePage.css';

const SHORT_TEXT_LIMIT = 120;

/** The error's short text: its message's first line, redacted and cut; a fixed text when it has none. */
export function startupFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const line = redact(message.split('\n')[0]?.trim() ?? '');
  if (line === '') return '应用启动失败，请重试';
  return line.length > SHORT_TEXT_LIMIT ? `${line.slice(0, SHORT_TEXT_LIMIT - 1)}…` : line;
}

export function StartupFailurePage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <main className="plumo-startup-failure" aria-labelledby="plumo-startup-failure-title">
      <h1 id="plumo-startup-failure-title">启动失败</h1>
      <p>{startupFailureText(error)}</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </main>
  );
}

/**
 * Covers the screen with the failure and "重试", which starts the app again from the beginning. It has a
 * root of its own, so it shows whether or not the app's root view was built.
 */
export function showStartupFailure(error: unknown, retry: () => void = () => window.location.reload()): void {
  const host = document.createElement('div');
  host.dataset.startupFailure = '';
  document.body.append(host);
  createRoot(host).render(<StartupFailurePage error={error} onRetry={retry} />);
}
