import { type ReactElement, useLayoutEffect } from 'react';
import { Outlet } from 'react-router';
import { VNSnackbarHost, VNToastHost } from '../widgets/VNToastOverlay';
import { clampTextScale } from './deepLinks';
import { ROUTE_TRANSITION_CSS } from './RouteTransition';

/** The device's text scale in the browser: the root font size against the 16 px default. */
function deviceTextScale(): number {
  if (typeof window === 'undefined' || !window.getComputedStyle) return 1;
  const px = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

// The app's sizes are in rem, so holding the root font size to the clamped scale applies it to
// everything below. Read once, before the root size is set.
const textScale = clampTextScale(deviceTextScale());

/** Around every page: the clamped text scale, the transitions and the toast host. */
export function RootLayout(): ReactElement {
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = `${16 * textScale}px`;
  }, []);
  return (
    <div style={{ minHeight: '100vh' }}>
      <style>{ROUTE_TRANSITION_CSS}</style>
      <Outlet />
      <VNToastHost />
      <VNSnackbarHost />
    </div>
  );
}
