import { useEffect, useRef } from 'react';
import type { PickedImage } from './image-picker';

/**
 * Releases the object URLs (blob:) that the browser's picker made for the pictures a screen shows: each
 * one once its picture is no longer among `shown`, and the rest when the screen goes. The phone's file
 * addresses need no release.
 */
export function usePickedPreviews(shown: readonly (PickedImage | null | undefined)[]): void {
  const held = useRef(new Set<string>());
  useEffect(() => {
    const now = new Set<string>();
    for (const p of shown) if (p?.previewUrl.startsWith('blob:')) now.add(p.previewUrl);
    for (const url of held.current) if (!now.has(url)) URL.revokeObjectURL(url);
    held.current = now;
  });
  useEffect(
    () => () => {
      for (const url of held.current) URL.revokeObjectURL(url);
      held.current = new Set();
    },
    [],
  );
}
