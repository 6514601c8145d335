/** A media element's error code in words; `kind` is "音频" or "视频". */
export function mediaErrorText(code: number, kind: '音频' | '视频'): string {
  switch (code) {
    case 1:
      return '播放被中止';
    case 2:
      return '网络错误';
    case 3:
      return `${kind}解码失败`;
    case 4:
      return `${kind}格式不受支持`;
    default:
      return `${kind}无法加载`;
  }
}
