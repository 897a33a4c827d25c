/*
 * Draws a network picture as a square of a given size that keeps its place while loading and after
 * a failure.
 */
import type { CSSProperties } from 'react';
import { Image } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';

/** A network picture: a light grey box while it loads, an error icon when it cannot be loaded. */
export function NetImage({
  src,
  size,
  round,
  fit = 'fill',
  alt = '',
}: {
  src: string;
  size: number;
  round?: boolean;
  fit?: 'fill' | 'cover' | 'contain';
  alt?: string;
}) {
  // Shared by the placeholder and the error box, so both match the picture's square and rounding.
  // At size 40 the error icon is 18 px (40 * 0.45).
  const box: CSSProperties = {
    width: size,
    height: size,
    background: 'var(--app-color-picture-bg)',
    borderRadius: round ? '50%' : undefined,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <Image
      src={src}
      width={size}
      height={size}
      fit={fit}
      lazy={false}
      alt={alt}
      style={round ? { borderRadius: '50%' } : undefined}
      placeholder={<div style={box} />}
      fallback={
        <div style={box}>
          <PictureWrongOutline style={{ fontSize: Math.round(size * 0.45), color: 'var(--app-color-faint)' }} />
        </div>
      }
    />
  );
}
