import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PlumoApp } from './app/PlumoApp';

/** Step 28: the root view; it sets up Ionic, the routes, the toasts and the back key itself. */
export function showRootView(): void {
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <PlumoApp />
    </StrictMode>,
  );
}
