/** Whether mobile data is among the device's active connections. */
export type MobileDataSource = () => Promise<boolean>;

interface NetworkInformationLike {
  type?: string;
}

// The browser reports a connection type only on some phones; elsewhere it says nothing, which is a no.
const browserSource: MobileDataSource = async () => {
  const connection = (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)
    ?.connection;
  return connection?.type === 'cellular';
};

let source: MobileDataSource = browserSource;

export const Connectivity = {
  hasMobileData(): Promise<boolean> {
    return source();
  },
  /** The device's own answer (native) or a test's; returns the previous one's restore. */
  setMobileDataSource(next: MobileDataSource): () => void {
    const previous = source;
    source = next;
    return () => {
      source = previous;
    };
  },
};
