import type { JsonMap } from './JsonMap';
import { trimmedTextForm } from './jsonReaders';

/** One official customer-service IM account. */
export class CustomerServiceSeat {
  constructor(
    readonly seat: number,
    readonly accid: string,
    readonly online: boolean,
  ) {}

  static fromJson(json: JsonMap): CustomerServiceSeat {
    const raw = json.seat;
    let seat = 0;
    if (typeof raw === 'number' && Number.isInteger(raw)) seat = raw;
    else if (raw != null) {
      const t = trimmedTextForm(raw);
      seat = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
    }
    return new CustomerServiceSeat(seat, trimmedTextForm(json.accid ?? json.accountId), json.online === true);
  }
}

/** The directory of seats; a bare account stands for seat 1, online. */
export class CustomerServiceDirectory {
  constructor(
    readonly account: string,
    readonly seats: readonly CustomerServiceSeat[],
  ) {}

  static fromJson(json: JsonMap): CustomerServiceDirectory {
    const account = trimmedTextForm(json.accid ?? json.accountId);
    const rows = Array.isArray(json.seats) ? json.seats : [];
    let seats = rows
      .filter((r): r is JsonMap => typeof r === 'object' && r !== null && !Array.isArray(r))
      .map(CustomerServiceSeat.fromJson)
      .filter((s) => s.accid !== '');
    if (seats.length === 0 && account !== '') seats = [new CustomerServiceSeat(1, account, true)];
    return new CustomerServiceDirectory(account, Object.freeze(seats));
  }

  get isEmpty(): boolean {
    return this.seats.length === 0 && this.account === '';
  }
}
