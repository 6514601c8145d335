import { useEffect, useState } from 'react';

/** An object URL for PNG bytes, revoked when the bytes change or the view goes. */
export function usePngUrl(png: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!png || png.length === 0) {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(new Blob([png.slice().buffer], { type: 'image/png' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [png]);
  return url;
}
