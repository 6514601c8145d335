/*
 * Turns image and video picks into one "pick" call on the media channel and its reply into file
 * paths. A cancelled or unusable reply becomes null for single picks and an empty list for
 * multiple ones.
 */
import type { MethodChannel } from '../platform/channels';
import type { ImagePicker, ImagePickSource, PickedFile } from '../platform/ImagePickerPlatform';
import { harmonyMediaChannel } from './HarmonyMediaChannel';

/** Picks through the HarmonyOS media channel; size, quality, camera and duration options are ignored. */
export class HarmonyImagePicker implements ImagePicker {
  constructor(private readonly channel: MethodChannel = harmonyMediaChannel) {}

  async getImage(source: ImagePickSource): Promise<PickedFile | null> {
    const [first] = await this._pick('image', 1, source);
    return first == null ? null : { path: first };
  }

  async getVideo(source: ImagePickSource): Promise<PickedFile | null> {
    const [first] = await this._pick('video', 1, source);
    return first == null ? null : { path: first };
  }

  async getMultiImage(): Promise<PickedFile[]> {
    return (await this._pick('image', 9, 'gallery')).map((path) => ({ path }));
  }

  /**
   * Shared by the three getters. A rejected channel call is not caught here and reaches their
   * caller.
   */
  async _pick(kind: 'image' | 'video', limit: number, source: ImagePickSource): Promise<string[]> {
    const answer = await this.channel.invoke<unknown>('pick', {
      kind,
      source: source === 'camera' ? 'camera' : 'gallery',
      limit,
    });
    if (answer == null) return [];
    if (!Array.isArray(answer)) return [];
    // Empty paths go before the getters take the first entry, so ['', '/a.jpg'] yields '/a.jpg'.
    return answer.map((e) => String(e)).filter((path) => path.length > 0);
  }
}
