import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * Zooms with the mouse wheel (and a touchpad's pinch, which browsers send as a wheel with the control
 * key) around the pointer: `zoomAt` gets the factor and the pointer's place relative to the centre.
 */
export function useWheelZoom(
  target: RefObject<View | null>,
  zoomAt: (factor: number, x: number, y: number) => void,
): void {
  const latest = useRef(zoomAt);
  latest.current = zoomAt;
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const rect = node.getBoundingClientRect();
      const step = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      const factor = Math.exp(-step * (e.ctrlKey ? 0.01 : 0.002));
      latest.current(factor, e.clientX - rect.left - rect.width / 2, e.clientY - rect.top - rect.height / 2);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  });
}
