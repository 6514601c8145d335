import type { SetupServer } from 'msw/node';

export interface SeenRequest {
  method: string;
  url: URL;
  /** Filled in once the body has been read (before the reply reaches the client). */
  body: string;
}

/** Records every request the demo server sees, in arrival order, until the returned stop is called. */
export function recordRequests(server: SetupServer): { seen: SeenRequest[]; stop: () => void } {
  const seen: SeenRequest[] = [];
  const listener = ({ request }: { request: Request }) => {
    const entry: SeenRequest = { method: request.method, url: new URL(request.url), body: '' };
    seen.push(entry);
    void request
      .clone()
      .text()
      .then((b) => {
        entry.body = b;
      });
  };
  server.events.on('request:start', listener);
  return { seen, stop: () => server.events.removeListener('request:start', listener) };
}
