// The demo's worker leaves its registration once it has taken the open tabs (demo/public/demoServiceWorker.js).
// A page that goes while its worker is still being installed leaves the registration behind for a moment,
// and MSW reloads a page that finds one while no worker controls it: a reload that came then loaded the app
// twice (and broke off whoever waited for the first load). The start waits first until that worker has taken
// this page or is gone.

export const DEMO_WORKER_PATH = '/demoServiceWorker.js';
const TAKE_TAB = 'PLUMO_TAKE_TAB';
const POLL_MS = 50;

type Registration = Pick<ServiceWorkerRegistration, 'installing' | 'waiting' | 'active'>;

/** What the wait reads of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: ServiceWorker | null;
  getRegistrations(): Promise<readonly Registration[]>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

const isDemoWorker = (w: ServiceWorker | null | undefined) =>
  !!w && new URL(w.scriptURL).pathname === DEMO_WORKER_PATH;

async function leftRegistrations(container: WorkerContainer): Promise<Registration[]> {
  const all = await container.getRegistrations();
  return all.filter((r) => [r.installing, r.waiting, r.active].some(isDemoWorker));
}

/** Resolves once no registration of the demo's worker is left while none controls the page, at most `timeoutMs`. */
export async function leftWorkerSettled(container: WorkerContainer, timeoutMs = 3000): Promise<void> {
  if (container.controller) return;
  const left = await leftRegistrations(container);
  if (left.length === 0) return;
  await new Promise<void>((resolve) => {
    let poll: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    const done = () => {
      finished = true;
      clearTimeout(limit);
      clearTimeout(poll);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const limit = setTimeout(done, timeoutMs);
    container.addEventListener('controllerchange', done);
    // An active one takes this page when asked; one still installing takes it as it activates.
    for (const r of left) r.active?.postMessage(TAKE_TAB);
    const check = () => {
      if (finished) return;
      poll = setTimeout(() => {
        void leftRegistrations(container).then(
          (still) => (still.length === 0 || container.controller ? done() : check()),
          done,
        );
      }, POLL_MS);
    };
    check();
  });
}
