import type { SetupServer } from 'msw/node';
import { afterEach, beforeEach } from 'vitest';

export interface SeenRequest {
  method: string;
  url: URL;
  authorization: string | null;
  /** Filled in once the body has been read (before the reply reaches the client). */
  body: string;
}

/** Records every request the demo server sees, in arrival order, until the returned stop is called. */
export function recordRequests(server: SetupServer): { seen: SeenRequest[]; stop: () => void } {
  const seen: SeenRequest[] = [];
  return { seen, stop: recordInto(server, seen) };
}

function recordInto(server: SetupServer, seen: SeenRequest[]): () => void {
  const listener = ({ request }: { request: Request }) => {
    const entry: SeenRequest = {
      method: request.method,
      url: new URL(request.url),
      authorization: request.headers.get('Authorization'),
      body: '',
    };
    seen.push(entry);
    void request
      .clone()
      .text()
      .then((b) => {
        entry.body = b;
      });
  };
  server.events.on('request:start', listener);
  return () => server.events.removeListener('request:start', listener);
}

/** The requests of the running test: one list, emptied and recorded into afresh for each test of the file. */
export function recordRequestsPerTest(server: SetupServer): SeenRequest[] {
  const seen: SeenRequest[] = [];
  let stop = () => {};
  beforeEach(() => {
    seen.length = 0;
    stop = recordInto(server, seen);
  });
  afterEach(() => stop());
  return seen;
}
