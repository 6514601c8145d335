/** The app's localisation is Chinese (its default); English texts stand in otherwise. */
export function chatLocaleIsChinese(): boolean {
  const lang = typeof document === 'undefined' ? 'zh' : document.documentElement.lang || 'zh';
  return lang.toLowerCase().startsWith('zh');
}
