import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

export interface FaqItem {
  readonly question: string;
  readonly answer: string;
}

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchFaq(): Promise<FaqItem[]>;
  }
}

function faqText(row: Record<string, unknown>, key: string): string {
  const v = row[key];
  if (v == null) return '';
  if (typeof v !== 'string') throw new TypeError(`FAQ "${key}": expected text`);
  return v;
}

PlumoRepository.prototype.fetchFaq = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/help/faq'));
  _ok(body);
  const data = body.data;
  if (data == null) return [];
  if (!Array.isArray(data)) throw new TypeError('FAQ: "data" is not a list');
  return data.map((item) => {
    const row = ApiHttpClient.asMap(item);
    return { question: faqText(row, 'q'), answer: faqText(row, 'a') };
  });
};
