/** How a pending attribution reached the device. Everything but "WEAK" is an exact source. */
export type InstallAttributionSource = 'DEEP_LINK' | 'RETURN_LINK' | 'REFERRER' | 'WEAK' | '';

/** The pending attribution of an install: five texts, an empty one stands for a value not given. */
export class InstallAttribution {
  constructor(
    readonly channel: string,
    readonly visitorId: string,
    readonly storeCode: string,
    /** Opaque: carried and sent unchanged, never trimmed. */
    readonly proof: string,
    readonly source: string,
  ) {}

  static of(
    fields: Partial<Omit<InstallAttribution, 'fromQrScan' | 'isWeak' | 'withStoreCode'>>,
  ): InstallAttribution {
    return new InstallAttribution(
      fields.channel ?? '',
      fields.visitorId ?? '',
      fields.storeCode ?? '',
      fields.proof ?? '',
      fields.source ?? '',
    );
  }

  /** Only such records are stored or claimed. */
  get fromQrScan(): boolean {
    return this.channel !== '' && this.visitorId !== '';
  }

  get isWeak(): boolean {
    return this.source === 'WEAK';
  }

  /** Same scan: channel and visitor. */
  sameScan(other: { readonly channel: string; readonly visitorId: string }): boolean {
    return this.channel === other.channel && this.visitorId === other.visitorId;
  }

  withStoreCode(storeCode: string): InstallAttribution {
    return new InstallAttribution(this.channel, this.visitorId, storeCode, this.proof, this.source);
  }
}
