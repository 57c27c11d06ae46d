// The screen backdrop: base colour, glows from the scheme primary and, on dark palettes, grain and a vignette.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { colorSchemeFor } from '../theme/theme_provider';
import { cssColor, isLightConfig, TWTokens, withAlpha } from '../theme/tw_theme';
import { useThemeVersion } from './theme_root';

export interface TWBackgroundProps {
  children?: ReactNode;
  bottomGlow?: boolean;
}

interface _Size {
  width: number;
  height: number;
}

/** Radial glow as CSS: centre and radius in the toolkit's alignment terms (radius a fraction of the shorter side). */
export function radialGlow(
  size: _Size,
  alignX: number,
  alignY: number,
  radius: number,
  from: string,
  to: string,
  stop: number,
): string {
  const r = radius * Math.min(size.width, size.height);
  const cx = (size.width / 2) * (1 + alignX);
  const cy = (size.height / 2) * (1 + alignY);
  return `radial-gradient(circle ${r}px at ${cx}px ${cy}px, ${from} 0px, ${to} ${stop * r}px)`;
}

/**
 * White dots at alpha 0.02, radius 0.5, on a 3-pixel grid from the top-left corner: one tile holding one dot,
 * repeated. A screen-sized canvas would hold a bitmap of megabytes for every screen shown, and draw tens of
 * thousands of dots each time one opens; the tile is drawn once.
 */
function _grainTile(): string {
  // The dots are nearly invisible; more than two device pixels per dot only costs memory.
  const pixels = Math.max(1, Math.round(3 * Math.min(2, window.devicePixelRatio || 1)));
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    const ratio = pixels / 3;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.02)';
    ctx.beginPath();
    ctx.arc(1.5, 1.5, 0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas.toDataURL();
}

let _grain: CSSProperties | null = null;

/** The grain layer's style, made at its first use, when the page knows its pixel ratio. */
function _grainStyle(): CSSProperties {
  _grain ??= {
    position: 'absolute',
    inset: 0,
    backgroundImage: `url(${_grainTile()})`,
    backgroundSize: '3px 3px',
    // the dot sits in the middle of its tile; the grid starts at the corner
    backgroundPosition: '-1.5px -1.5px',
  };
  return _grain;
}

/**
 * Fills its parent (at least the screen height). The painted layers cover the visible screen and stay with it
 * while a long page scrolls, so the grain canvas is never larger than the screen.
 */
export function TWBackground({ children, bottomGlow = false }: TWBackgroundProps) {
  useThemeVersion();
  const layerRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<_Size>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const observer = new ResizeObserver(() => {
      const width = layer.clientWidth;
      const height = layer.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(layer);
    return () => observer.disconnect();
  }, []);

  const config = TWTokens._current;
  const light = isLightConfig(config);
  const primary = colorSchemeFor(config).primary;
  const glow = (alpha: number) => cssColor(withAlpha(primary, alpha));
  const ready = size.width > 0 && size.height > 0;
  const shorter = Math.min(size.width, size.height);
  // CSS paints the first image on top: the bottom glow goes over the top glow, as painted in that order.
  const glows = ready
    ? [
        bottomGlow ? radialGlow(size, 0, 1.4, 1.0, glow(light ? 0.02 : 0.06), glow(0), 0.6) : null,
        radialGlow(size, 0, -1.2, 1.2, glow(light ? 0.04 : 0.1), glow(0), 0.55),
      ].filter((layer) => layer !== null)
    : [];
  const vignette = `radial-gradient(circle ${shorter}px at 50% 50%, transparent 0px, transparent ${0.5 * shorter}px, ${cssColor(
    0x8c000000,
  )} ${shorter}px)`;

  return (
    <div
      data-theme-light={light ? 'true' : 'false'}
      style={{
        position: 'relative',
        height: '100%',
        minHeight: '100%',
        background: cssColor(config.bg),
        isolation: 'isolate',
      }}
    >
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 0 }}>
        <div
          ref={layerRef}
          style={{ position: 'sticky', top: 0, height: '100dvh', maxHeight: '100%', overflow: 'hidden' }}
        >
          <div
            data-layer="glows"
            style={{ position: 'absolute', inset: 0, backgroundImage: glows.join(', ') || undefined }}
          />
          {light ? null : <div data-layer="grain" style={_grainStyle()} />}
          {light || !ready ? null : (
            <div data-layer="vignette" style={{ position: 'absolute', inset: 0, backgroundImage: vignette }} />
          )}
        </div>
      </div>
      <div style={{ position: 'relative', zIndex: 1, height: '100%' }}>{children}</div>
    </div>
  );
}
