import { useEffect, useState } from 'react';
import type { PaletteSwatch } from '../platform/palette/Palette';
import { useServices } from '../platform/services';

/** The cover's vibrant colour, once read; null until then or when the cover gives none. */
export function useCoverSwatch(coverImageUrl: string): PaletteSwatch | null {
  const { palette, platform } = useServices();
  const [swatch, setSwatch] = useState<PaletteSwatch | null>(null);
  useEffect(() => {
    let current = true;
    palette
      .vibrantSwatch(coverImageUrl)
      .then((s) => current && setSwatch(s))
      .catch((e: unknown) => platform.debugLog('Error reading the cover palette: ', e));
    return () => {
      current = false;
    };
  }, [palette, platform, coverImageUrl]);
  return swatch;
}
