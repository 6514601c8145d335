import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { routedHandlers } from './handlerRouter';
import { handlers } from './handlers';
import { resetWorld } from './world';

/** The API base address that unit tests give the client. */
export const DEMO_API_BASE = 'http://demo.plumo.test';

export const demoServer = setupServer(...routedHandlers(handlers));

/** Runs the demo backend for a test file; per-test handlers and the world are reset after each test. */
export function useDemoBackend(): typeof demoServer {
  beforeAll(() => demoServer.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    demoServer.resetHandlers();
    resetWorld();
  });
  afterAll(() => demoServer.close());
  return demoServer;
}
