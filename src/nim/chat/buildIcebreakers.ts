/*
 * Builds icebreaker suggestions on the device, either from a recommendation card or from a mutual
 * like. For a card, each filled profile field adds its own line in a fixed order, and general
 * lines follow. The lists are then trimmed, deduplicated and cut, so the order of the pushes
 * decides what survives. The match variant needs no cut, as its lists are fixed at three items
 * each.
 */
import { IcebreakerSuggestions } from '../../models/IcebreakerSuggestions';
import type { SwipeActionResult } from '../../models/SwipeActionResult';
import type { SwipeCardUser } from '../../models/SwipeCardUser';

const MAX_ITEMS = 4;

/** Trimmed, without empties and repeats (first kept), at most four. */
function normalize(items: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of items) {
    const item = raw.trim();
    // Compares trimmed text, so " a" and "a" count as a repeat.
    if (item === '' || out.includes(item)) continue;
    out.push(item);
    if (out.length === MAX_ITEMS) break;
  }
  return out;
}

/** Openers and topics built on the device from a recommendation card. */
export function buildIcebreakerSuggestions(
  card: SwipeCardUser,
  peerOnline?: boolean | null,
): IcebreakerSuggestions {
  // A blank nickname falls back to "你", so the greeting still reads as a sentence.
  const name = card.nickname.trim() || '你';
  const city = card.city.trim();
  const job = card.job.trim();
  const education = card.education.trim();
  const intro = card.intro.trim();
  const reason = card.matchReason.trim();
  const openers = [`嗨 ${name}，看你资料挺顺眼的，想认真认识一下。`];
  if (city) openers.push(`看到你也在${city}，平时更喜欢安静约会还是热闹一点的地方？`);
  if (job) openers.push(`${job} 这个方向挺有意思的，你最近工作里最有成就感的一件事是什么？`);
  if (education) openers.push(`你资料里写了${education}，我很好奇你学生时代最喜欢的一门课是什么？`);
  if (reason) openers.push(`系统给我的推荐理由是“${reason}”，那我先来打个招呼～`);
  // Last in line: with the greeting first, it survives the cut to four when at most two of city,
  // job, education and reason are filled.
  openers.push('我不太想用套路开场，所以先真诚地说一句：很高兴认识你。');
  const topics: string[] = [];
  if (city) topics.push(`${city} 有哪些你愿意重复去很多次的地方？`);
  if (job) topics.push('工作之外你最想保留的一种生活节奏是什么？');
  if (education) topics.push('你会更看重聊天同频还是价值观一致？');
  if (intro) topics.push('你资料里最能代表自己的那句话是哪一句？');
  if (card.photoCount > 0) topics.push('你相册里哪张照片最像真实的你？');
  // General topics fill what the card leaves open: three card topics leave room for this one but
  // not the next.
  topics.push('如果周末只有半天自由时间，你通常会怎么安排？');
  topics.push('最近一次让你觉得“今天挺值得”的小事是什么？');
  const headline = reason
    ? `你们的匹配点：${reason}`
    : peerOnline === true
      ? '对方当前在线，适合主动开启话题'
      : '先用轻松话题破冰，会更容易接住聊天';
  return new IcebreakerSuggestions(headline, normalize(openers), normalize(topics), reason);
}

/** The fixed set offered right after a mutual like. */
export function buildIcebreakerFromMatch(result: SwipeActionResult): IcebreakerSuggestions {
  const name = result.matchedNickname.trim() || 'TA';
  return new IcebreakerSuggestions(
    '你们互相喜欢了，趁热打个招呼吧',
    [
      `嗨 ${name}，终于匹配上了，很高兴认识你～`,
      '看到我们也互相喜欢了，想认真聊聊，你平时周末一般怎么过？',
      '我不太擅长开场白，但真的很想认识你，先从自我介绍开始？',
    ],
    ['你理想中的第一次约会会是什么样？', '最近有什么让你开心的小事？', '你更看重聊天感觉还是共同兴趣？'],
    '互相喜欢',
  );
}
