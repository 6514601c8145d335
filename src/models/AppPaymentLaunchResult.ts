import { trimmedTextForm } from './jsonReaders';

/** What a pay client's launch or callback said. */
export enum AppPaymentLaunchStatus {
  success = 'success',
  pending = 'pending',
  cancel = 'cancel',
  failure = 'failure',
  unsupported = 'unsupported',
}

const WORDS: Record<string, AppPaymentLaunchStatus> = {
  success: AppPaymentLaunchStatus.success,
  succeeded: AppPaymentLaunchStatus.success,
  ok: AppPaymentLaunchStatus.success,
  pending: AppPaymentLaunchStatus.pending,
  processing: AppPaymentLaunchStatus.pending,
  launched: AppPaymentLaunchStatus.pending,
  cancel: AppPaymentLaunchStatus.cancel,
  cancelled: AppPaymentLaunchStatus.cancel,
  canceled: AppPaymentLaunchStatus.cancel,
  unsupported: AppPaymentLaunchStatus.unsupported,
};

/** A status word, trimmed and lower-cased; every other word, also the empty one, is failure. */
export function parseAppPaymentLaunchStatus(word: unknown): AppPaymentLaunchStatus {
  const t = trimmedTextForm(word).toLowerCase();
  return Object.hasOwn(WORDS, t) ? WORDS[t] : AppPaymentLaunchStatus.failure;
}

/** The native side's answer to a payment launch. */
export class AppPaymentLaunchResult {
  constructor(
    readonly status: AppPaymentLaunchStatus,
    readonly message: string = '',
  ) {
    Object.freeze(this);
  }

  static fromMap(map: Record<string, unknown>): AppPaymentLaunchResult {
    return new AppPaymentLaunchResult(parseAppPaymentLaunchStatus(map.status), trimmedTextForm(map.message));
  }

  static failure(message: string): AppPaymentLaunchResult {
    return new AppPaymentLaunchResult(AppPaymentLaunchStatus.failure, message);
  }

  static unsupported(message: string): AppPaymentLaunchResult {
    return new AppPaymentLaunchResult(AppPaymentLaunchStatus.unsupported, message);
  }

  /** The pay client opened or returned well: the backend is asked next. */
  get goesOnToPoll(): boolean {
    return this.status === AppPaymentLaunchStatus.success || this.status === AppPaymentLaunchStatus.pending;
  }
}
