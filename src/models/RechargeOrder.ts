import { trimmedTextForm } from './jsonReaders';
import { asPayloadMap, boolAt, intAt, type Json, payChannelLabelOf, textAt } from './rechargeReaders';
import { yuanText } from './yuanText';

const TOKEN_KEYS = [
  'paymentToken',
  'payToken',
  'orderString',
  'alipayOrderString',
  'signedOrderInfo',
  'payInfo',
];
const PAYLOAD_KEYS = [
  'paymentPayload',
  'paymentData',
  'payPayload',
  'payData',
  'payParams',
  'credential',
  'wechatPayParams',
  'alipayPayParams',
];
const MEMBERSHIP_TYPES = new Set(['VIP', 'SVIP', 'DAY_PASS', 'BOOST', 'REWIND']);

function extractPaymentToken(json: Json): string {
  for (const key of TOKEN_KEYS) {
    const t = trimmedTextForm(json[key]);
    if (t !== '') return t;
  }
  return '';
}

function extractPaymentPayload(json: Json): Json {
  for (const key of PAYLOAD_KEYS) {
    const m = asPayloadMap(json[key]);
    if (Object.keys(m).length > 0) return m;
  }
  return {};
}

export interface RechargeOrderFields {
  orderNo: string;
  payChannel: string;
  amountFen: number;
  coinAmount: number;
  productTitle: string;
  mockPayEnabled: boolean;
  payChannelLabel: string;
  status: string;
  productType: string;
  paymentPayload: Json;
  paymentToken: string;
}

/** A payment order as its creation returns it: coins, a membership or a matchmaker service. */
export class RechargeOrder implements RechargeOrderFields {
  readonly orderNo: string;
  readonly payChannel: string;
  readonly amountFen: number;
  readonly coinAmount: number;
  readonly productTitle: string;
  /** The backend's test payment path is on for this order. */
  readonly mockPayEnabled: boolean;
  readonly payChannelLabel: string;
  readonly status: string;
  readonly productType: string;
  /** Parameters for the native pay client. */
  readonly paymentPayload: Readonly<Json>;
  /** The signed order string for the native pay client. */
  readonly paymentToken: string;

  constructor(f: RechargeOrderFields) {
    this.orderNo = f.orderNo;
    this.payChannel = f.payChannel;
    this.amountFen = f.amountFen;
    this.coinAmount = f.coinAmount;
    this.productTitle = f.productTitle;
    this.mockPayEnabled = f.mockPayEnabled;
    this.payChannelLabel = f.payChannelLabel;
    this.status = f.status;
    this.productType = f.productType;
    this.paymentPayload = Object.freeze({ ...f.paymentPayload });
    this.paymentToken = f.paymentToken;
    Object.freeze(this);
  }

  static fromJson(json: Json): RechargeOrder {
    const payChannel = textAt(json, ['payChannel']);
    const label = textAt(json, ['payChannelLabel']);
    return new RechargeOrder({
      orderNo: textAt(json, ['orderNo', 'order_no', 'tradeNo']),
      payChannel,
      amountFen: intAt(json, ['amountFen', 'amount_fen', 'totalAmountFen']),
      coinAmount: intAt(json, ['coinAmount', 'creditedCoins', 'coin_amount']),
      productTitle: textAt(json, ['productTitle', 'title', 'subject']),
      mockPayEnabled: boolAt(json, ['mockPayEnabled', 'mockPay', 'mock_enabled']),
      payChannelLabel: label !== '' ? label : payChannelLabelOf(payChannel),
      status: textAt(json, ['status', 'orderStatus']),
      productType: textAt(json, ['productType', 'product_type']),
      paymentPayload: extractPaymentPayload(json),
      paymentToken: extractPaymentToken(json),
    });
  }

  toJson(): Json {
    return {
      orderNo: this.orderNo,
      payChannel: this.payChannel,
      amountFen: this.amountFen,
      coinAmount: this.coinAmount,
      productTitle: this.productTitle,
      mockPayEnabled: this.mockPayEnabled,
      payChannelLabel: this.payChannelLabel,
      status: this.status,
      productType: this.productType,
      paymentPayload: { ...this.paymentPayload },
      paymentToken: this.paymentToken,
    };
  }

  get amountYuan(): string {
    return yuanText(this.amountFen);
  }

  get normalizedPayChannel(): string {
    return this.payChannel.trim().toLowerCase();
  }

  get isWechat(): boolean {
    const c = this.normalizedPayChannel;
    return c === 'wechat' || c === 'wx';
  }

  get isAlipay(): boolean {
    const c = this.normalizedPayChannel;
    return c === 'alipay' || c === 'ali';
  }

  get isVipOrder(): boolean {
    return MEMBERSHIP_TYPES.has(this.productType.trim().toUpperCase());
  }

  get isMatchmakerOrder(): boolean {
    return this.productType.trim().toUpperCase() === 'MATCHMAKER';
  }

  get hasAppPayPayload(): boolean {
    return Object.keys(this.paymentPayload).length > 0 || this.paymentToken !== '';
  }
}
