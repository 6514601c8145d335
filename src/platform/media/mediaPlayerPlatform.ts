import { type AudioFilePlayer, WebAudioFilePlayer } from './AudioFilePlayer';
import { type NetworkVideoPlayer, type VideoPlayerOptions, WebVideoPlayer } from './NetworkVideoPlayer';

// The process's players: the WebView's own elements on the device and in a browser.

export function createAudioFilePlayer(): AudioFilePlayer {
  return new WebAudioFilePlayer();
}

/** `options` are honoured by the element's defaults: it mixes its sound and pauses with the page. */
export function createNetworkVideoPlayer(url: string, _options: VideoPlayerOptions): NetworkVideoPlayer {
  return new WebVideoPlayer(url);
}
