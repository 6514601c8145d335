import { MomentMediaThumbnail } from './MomentMediaThumbnail';
import { isMomentVideoUrl } from './momentMediaUrl';
import { openMediaPreview, openMomentMedia } from './viewer/openMediaPreview';

export interface MomentMediaProps {
  /** The post's media as sent. */
  urls: readonly string[];
  /** Gives the address to load, or "" for one that may not be loaded. */
  resolveUrl(url: string): string;
}

/** The viewer over every loadable item, at the tapped one; a tile that may not load opens nothing. */
export function openMediaAt(resolved: readonly string[], index: number): void {
  if (!resolved[index]) return;
  const shown = resolved.filter((u) => u !== '');
  const at = resolved.slice(0, index).filter((u) => u !== '').length;
  void openMediaPreview(shown, at);
}

function Tile({
  url,
  className,
  ratio,
  radius,
  icon,
  onOpen,
  label,
}: {
  url: string;
  className: string;
  ratio: number;
  radius: number;
  icon: number;
  onOpen(): void;
  label: string;
}) {
  return (
    <button type="button" className={className} aria-label={label} disabled={!url} onClick={onOpen}>
      <MomentMediaThumbnail
        url={url}
        aspectRatio={ratio}
        radius={radius}
        playIconSize={isMomentVideoUrl(url) ? icon : 0}
      />
    </button>
  );
}

/** The card's strip: one tall tile, or a row of square tiles that scrolls sideways. */
export function MomentFeedMedia({ urls, resolveUrl }: MomentMediaProps) {
  if (urls.length === 0) return null;
  const resolved = urls.map((u) => resolveUrl(u));
  if (resolved.length === 1) {
    return (
      <div className="plumo-moment-media plumo-moment-media--single">
        <Tile
          url={resolved[0]}
          className="plumo-moment-media__single"
          ratio={0.75}
          radius={12}
          icon={48}
          label="查看媒体 1"
          onOpen={() => openMediaAt(resolved, 0)}
        />
      </div>
    );
  }
  return (
    <div className="plumo-moment-media plumo-moment-media--strip">
      {resolved.map((url, i) => (
        <Tile
          key={i}
          url={url}
          className="plumo-moment-media__tile"
          ratio={1}
          radius={10}
          icon={32}
          label={`查看媒体 ${i + 1}`}
          onOpen={() => openMediaAt(resolved, i)}
        />
      ))}
    </div>
  );
}

/** The full-post grid: one tall tile, or three square columns; a tap opens that item alone. */
export function MomentMediaGrid({ urls, resolveUrl }: MomentMediaProps) {
  if (urls.length === 0) return null;
  const resolved = urls.map((u) => resolveUrl(u));
  const open = (url: string) => {
    if (url) void openMomentMedia(url);
  };
  if (resolved.length === 1) {
    return (
      <div className="plumo-moment-media plumo-moment-media--single">
        <Tile
          url={resolved[0]}
          className="plumo-moment-media__single"
          ratio={0.75}
          radius={12}
          icon={56}
          label="查看媒体 1"
          onOpen={() => open(resolved[0])}
        />
      </div>
    );
  }
  return (
    <div className="plumo-moment-grid">
      {resolved.map((url, i) => (
        <Tile
          key={i}
          url={url}
          className="plumo-moment-grid__cell"
          ratio={1}
          radius={12}
          icon={42}
          label={`查看媒体 ${i + 1}`}
          onOpen={() => open(url)}
        />
      ))}
    </div>
  );
}
