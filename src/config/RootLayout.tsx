import { type ReactElement, useEffect, useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import { VNSnackbarHost, VNToastHost } from '../widgets/VNToastOverlay';
import { clampTextScale } from './deepLinks';
import { ROUTE_TRANSITION_CSS } from './RouteTransition';

/** The device's text scale in the browser: the root font size against the 16 px default. */
function deviceTextScale(): number {
  if (typeof window === 'undefined' || !window.getComputedStyle) return 1;
  const px = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** Around every page: the clamped text scale, the transitions and the toast host. */
export function RootLayout(): ReactElement {
  const [scale] = useState(() => clampTextScale(deviceTextScale()));
  const location = useLocation();
  useEffect(() => {
    document.documentElement.style.setProperty('--vn-text-scale', String(scale));
  }, [scale]);
  return (
    <div data-path={location.pathname} style={{ minHeight: '100vh', fontSize: `${scale}rem` }}>
      <style>{ROUTE_TRANSITION_CSS}</style>
      <Outlet />
      <VNToastHost />
      <VNSnackbarHost />
    </div>
  );
}
