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

/** One kind of link the device has up. */
export type ConnectivityLink = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export type ConnectivityLinksSource = () => Promise<ConnectivityLink[]>;

const WEB_TYPES: Record<string, ConnectivityLink> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

// The web view knows whether it is online and, on some phones, the connection's type; an online page
// of unknown type has some link, which we take for Wi-Fi.
const browserLinks: ConnectivityLinksSource = async () => {
  const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined;
  if (nav?.onLine === false) return ['none'];
  const type = nav?.connection?.type;
  return [type ? (WEB_TYPES[type] ?? 'other') : 'wifi'];
};

let linksSource: ConnectivityLinksSource = browserLinks;

export const ConnectivityLinks = {
  current(): Promise<ConnectivityLink[]> {
    return linksSource();
  },
  /** The device's own answer (native) or a test's; returns the previous one's restore. */
  setSource(next: ConnectivityLinksSource): () => void {
    const previous = linksSource;
    linksSource = next;
    return () => {
      linksSource = previous;
    };
  },
};
