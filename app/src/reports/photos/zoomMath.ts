export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;

export type Zoom = { scale: number; x: number; y: number };

export const clampScale = (scale: number) => Math.max(MIN_SCALE, Math.min(MAX_SCALE, scale));

/** Keeps a zoomed picture covering the view: it pans no further than its edges. */
export function clampPan(zoom: Zoom, width: number, height: number): Zoom {
  const maxX = ((zoom.scale - 1) * width) / 2;
  const maxY = ((zoom.scale - 1) * height) / 2;
  return {
    scale: zoom.scale,
    x: Math.max(-maxX, Math.min(maxX, zoom.x)),
    y: Math.max(-maxY, Math.min(maxY, zoom.y)),
  };
}

/**
 * Scales by `factor` around a point (relative to the view's centre), so that the point under the
 * fingers or the pointer stays where it is.
 */
export function zoomAround(
  from: Zoom,
  factor: number,
  fx: number,
  fy: number,
  width: number,
  height: number,
): Zoom {
  const scale = clampScale(from.scale * factor);
  const k = scale / from.scale;
  return clampPan({ scale, x: fx - (fx - from.x) * k, y: fy - (fy - from.y) * k }, width, height);
}
