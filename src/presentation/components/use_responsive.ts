/*
 * Connects the width-based sizing functions to React. One hook subscribes to the viewport and
 * answers its width; the other turns that width into an object whose functions already hold the
 * context, so callers pass only a size or padding options.
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import {
  ResponsiveUtils,
  type EdgeInsets,
  type PaddingOptions,
  type ResponsiveContext,
  type ScreenSize,
} from '../../core/utils/responsive_utils';
import { viewportProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';

/** The display width, redrawn on resize. */
export function useScreenWidth(): number {
  const viewport = useRead(viewportProvider);
  // Kept stable per viewport, because useSyncExternalStore unsubscribes and subscribes again
  // whenever it is handed a new function.
  const subscribe = useCallback((listener: () => void) => viewport.subscribe(listener), [viewport]);
  return useSyncExternalStore(subscribe, () => viewport.width());
}

export interface Responsive {
  readonly context: ResponsiveContext;
  readonly screenSize: ScreenSize;
  readonly scale: number;
  /** size × the scale of the current width class; for text, gaps and icons. */
  fontSize(size: number): number;
  padding(options: PaddingOptions): EdgeInsets;
  /** The same padding as CSS text. */
  paddingCss(options: PaddingOptions): string;
}

export function useResponsive(): Responsive {
  const width = useScreenWidth();
  // The same object is answered until the width changes, so callers can use it as a hook
  // dependency.
  return useMemo(() => {
    const context = { width };
    return {
      context,
      screenSize: ResponsiveUtils.getScreenSize(context),
      scale: ResponsiveUtils.scaleFactor(context),
      fontSize: (size) => ResponsiveUtils.responsiveFontSize(context, size),
      padding: (options) => ResponsiveUtils.responsivePadding(context, options),
      paddingCss: (options) =>
        ResponsiveUtils.paddingCss(ResponsiveUtils.responsivePadding(context, options)),
    };
  }, [width]);
}
