import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { appLifecycle } from '../platform/appLifecycle';
import { onBackButton } from '../platform/backButton';
import { queryClient } from '../providers/queryClient';
import { ToastService } from '../services/ToastService';
import { AppRoutes } from './AppRoutes';
import { backButtonDecision, webDomain } from './deepLinks';
import { checkNotificationNavigation, handleUri } from './linkHandler';
import { ThemeRoot } from './ThemeRoot';

/** Back with nothing to pop: leave the app from the entry screens, else go home. */
export function didPopRoute(): boolean {
  const decision = backButtonDecision(AppRoutes.canPop(), AppRoutes.currentPath());
  if (decision === 'pop') {
    AppRoutes.pop();
    return true;
  }
  if (decision === 'leaveApp') return false;
  AppRoutes.go('/home');
  return true;
}

export function VelvonaApp({ children }: { children?: ReactNode }): ReactElement {
  useEffect(() => {
    let mounted = true;
    const deps = { go: (l: string) => AppRoutes.go(l), isMounted: () => mounted, webDomain: webDomain() };
    ToastService.setLocationReader(() => AppRoutes.currentPath());
    const unsubscribeLinks = appLifecycle.onAppUrlOpen((url) => void handleUri(url, deps));
    void appLifecycle.getLaunchUrl().then((url) => {
      if (url) void handleUri(url, deps);
    });
    const timer = setTimeout(() => checkNotificationNavigation(deps), 500);
    const unsubscribeBack = onBackButton(didPopRoute);
    return () => {
      mounted = false;
      unsubscribeLinks();
      unsubscribeBack();
      clearTimeout(timer);
    };
  }, []);

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeRoot>{children ?? <RouterProvider router={AppRoutes.router} />}</ThemeRoot>
    </QueryClientProvider>
  );
}
