import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

// Screens are laid out in units of a 375 × 812 design and scaled to the window.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface ScreenScale {
  readonly width: number;
  readonly height: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** A horizontal length (or any length given in design units). */
  w(n: number): number;
  /** A vertical length. */
  h(n: number): number;
  /** A font size: by the width factor, whatever the system font scale. */
  sp(n: number): number;
}

export function createScreenScale(width: number, height: number): ScreenScale {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = height / DESIGN_HEIGHT;
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    w: (n) => n * scaleWidth,
    h: (n) => n * scaleHeight,
    sp: (n) => n * scaleWidth,
  };
}

let cached: ScreenScale | null = null;

/** The scale of the current window, for code outside components. */
export function screenScale(): ScreenScale {
  const { width, height } = Dimensions.get('window');
  if (!cached || cached.width !== width || cached.height !== height) {
    cached = createScreenScale(width, height);
  }
  return cached;
}

export const w = (n: number): number => screenScale().w(n);
export const h = (n: number): number => screenScale().h(n);
export const sp = (n: number): number => screenScale().sp(n);

/** The scale inside components: re-renders the caller when the window size changes. */
export function useScreenScale(): ScreenScale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => createScreenScale(width, height), [width, height]);
}
