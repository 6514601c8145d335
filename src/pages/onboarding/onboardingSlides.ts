import { chatbubbles, heart, sparkles } from 'ionicons/icons';

export interface OnboardingSlide {
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  /** The badge's soft gradient, top-left to bottom-right. */
  readonly colors: readonly [string, string];
}

export const onboardingSlides: readonly OnboardingSlide[] = [
  {
    title: '心动推荐',
    description: '智能推荐同城有缘人，喜欢就打招呼，缘分不再错过。',
    icon: heart,
    colors: ['#ffe3ea', '#fff1e6'],
  },
  {
    title: '动态广场',
    description: '分享生活瞬间，用真实与真诚吸引同频的 TA。',
    icon: sparkles,
    colors: ['#fff0e0', '#ffe0ec'],
  },
  {
    title: '安心聊天',
    description: '消息实时送达，沟通更直接，关系更近一步。',
    icon: chatbubbles,
    colors: ['#efe6ff', '#ffe3ec'],
  },
];
