import { onWorldReset } from './world';

// The QR-scan attribution of the demo world: the download page's scans, the installs they bound, claim codes.

export interface DemoScan {
  channel: string;
  visitorId: string;
  proof: string;
  /** The device that reported the app open, and how the link reached it. */
  deviceId: string;
  source: string;
  userId: number;
}

export interface DemoInstall {
  channel: string;
  visitorId: string;
  source: string;
}

export interface DemoClaimCode {
  channel: string;
  visitorId: string;
  expiresAt: number;
  used: boolean;
}

export interface QrSwitches {
  /** The status answers fail with this code (500 as an HTTP error). */
  failCode: number | null;
  /** The status answers come after more than 8 s. */
  slow: boolean;
  /** The status answers miss their "source". */
  malformed: boolean;
  /** MATCHED answers carry this source instead of the scan's. */
  matchedSource: 'WEAK' | 'UNKNOWN' | null;
  /** Devices the download page saw: their device claim gets a WEAK match. */
  pageSawDevice: boolean;
}

export const CLAIM_CODE_LIFETIME_MS = 2 * 60 * 60 * 1000;
/** A code the backend refuses: its scan is held for review. */
export const REFUSED_CLAIM_CODE = 'HOLD2024';

function key(channel: string, visitorId: string): string {
  return `${channel}|${visitorId}`;
}

class QrState {
  scans = new Map<string, DemoScan>();
  installs = new Map<number, DemoInstall>();
  claimCodes = new Map<string, DemoClaimCode>();
  weakDevices = new Set<string>();
  lastSignIn: Record<string, string> = {};
  switches: QrSwitches = QrState.#noSwitches();
  #issued = 0;

  static #noSwitches(): QrSwitches {
    return { failCode: null, slow: false, malformed: false, matchedSource: null, pageSawDevice: false };
  }

  constructor() {
    this.reset();
  }

  reset(): void {
    this.scans.clear();
    this.installs.clear();
    this.claimCodes.clear();
    this.weakDevices.clear();
    this.lastSignIn = {};
    this.switches = QrState.#noSwitches();
    this.#issued = 0;
    // The scan behind the download page's sample link.
    this.addScan('C1', 'V1', 'p');
    this.claimCodes.set('PLUMO2H', {
      channel: 'C1',
      visitorId: 'V9',
      expiresAt: Date.now() + CLAIM_CODE_LIFETIME_MS,
      used: false,
    });
  }

  addScan(channel: string, visitorId: string, proof: string): DemoScan {
    const scan: DemoScan = { channel, visitorId, proof, deviceId: '', source: '', userId: 0 };
    this.scans.set(key(channel, visitorId), scan);
    return scan;
  }

  /** The download page: one scan of channel "C1" with a visitor and a proof. */
  issueScan(): DemoScan {
    this.#issued++;
    return this.addScan('C1', `V-${this.#issued}`, `proof-${this.#issued}`);
  }

  issueClaimCode(now = Date.now()): string {
    this.#issued++;
    const code = `CODE${this.#issued}`;
    this.claimCodes.set(code, {
      channel: 'C1',
      visitorId: `V-code-${this.#issued}`,
      expiresAt: now + CLAIM_CODE_LIFETIME_MS,
      used: false,
    });
    return code;
  }

  scan(channel: string, visitorId: string): DemoScan | undefined {
    return this.scans.get(key(channel, visitorId));
  }
}

export const qrState = new QrState();
onWorldReset(() => qrState.reset());
