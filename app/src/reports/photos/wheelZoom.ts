import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones zoom with the fingers only; there is no mouse wheel to listen to. */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _zoomAt: (factor: number, x: number, y: number) => void,
): void {}
