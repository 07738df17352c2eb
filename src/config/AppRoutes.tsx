import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  type RouteObject,
  useLocation,
  useParams,
  useSearchParams,
} from 'react-router';
import { NotFoundPage } from '../screens/NotFoundPage';
import { RootLayout } from './RootLayout';
import { RouteTransition } from './RouteTransition';
import { providersArgs, ROUTE_TABLE, type RouteEntry, registroRef, studioTab } from './routeTable';

type Router = ReturnType<typeof createBrowserRouter>;

/** What a screen is built from: path parameters, query and the pushed extra object. */
export interface RouteArgs {
  params: Record<string, string | undefined>;
  query: URLSearchParams;
  extra: unknown;
}

interface ScreenBinding {
  // biome-ignore lint/suspicious/noExplicitAny: each screen takes its own props
  load: () => Promise<{ default: ComponentType<any> }>;
}

// Screens by route name. A route without a binding shows the not-found page until its screen lands.
const SCREENS: Partial<Record<string, ScreenBinding>> = {
  splash: { load: () => import('../screens/SplashScreen') },
  auth: { load: () => import('../screens/AuthScreen') },
  home: { load: () => import('../screens/booking/HomeWithSubcategorySheet') },
  book: { load: () => import('../screens/BookingFlowScreen') },
  'payment-methods': { load: () => import('../screens/PaymentMethodsScreen') },
  'cash-payment': { load: () => import('../screens/CashPaymentScreen') },
  chat: { load: () => import('../screens/chat/ChatRouterScreen') },
  'chat-list': { load: () => import('../screens/chat/ChatListScreen') },
  'chat-conversation': { load: () => import('../screens/chat/ChatConversationScreen') },
  'admin-chat': { load: () => import('../screens/admin/chat/AdminChatRoute') },
  providers: { load: () => import('../screens/salons/ProviderListScreen') },
  'provider-detail': { load: () => import('../screens/salons/ProviderDetailScreen') },
  booking: { load: () => import('../screens/salons/BookingScreen') },
  'booking-no-service': { load: () => import('../screens/salons/BookingScreen') },
  'sorvi-express': { load: () => import('../screens/express/SorviExpressScreen') },
};

/** How each route's screen is built from the path parameters, the query and the pushed extra. */
const ROUTE_PROPS: Record<string, (args: RouteArgs) => Record<string, unknown>> = {
  providers: ({ query }) => ({ ...providersArgs(query) }),
  'provider-detail': ({ params }) => ({ salonId: params.id }),
  booking: ({ params }) => ({ salonId: params.providerId, serviceId: params.serviceId }),
  'booking-no-service': ({ params }) => ({ salonId: params.providerId, serviceId: null }),
  'appointment-detail': ({ params }) => ({ appointmentId: params.id }),
  registro: ({ query }) => ({ reference: registroRef(query) }),
  'chat-conversation': ({ params }) => ({ threadId: params.threadId }),
  studio: ({ query }) => ({ initialTab: studioTab(query) }),
  'discovered-salon': ({ extra }) => ({ salon: extra }),
  'cash-payment': ({ extra }) => ({ data: extra ?? null }),
  legal: () => ({ initialTab: 0 }),
  'sorvi-express': ({ params }) => ({ businessId: params.businessId }),
};

const lazyCache = new Map<string, ComponentType<Record<string, unknown>>>();

function lazyScreen(name: string, binding: ScreenBinding): ComponentType<Record<string, unknown>> {
  let component = lazyCache.get(name);
  if (!component) {
    component = lazy(binding.load);
    lazyCache.set(name, component);
  }
  return component;
}

function RoutedScreen({ entry }: { entry: RouteEntry }): ReactElement {
  const params = useParams();
  const [query] = useSearchParams();
  const location = useLocation();
  const binding = SCREENS[entry.name];
  if (!binding) return <NotFoundPage />;
  const Screen = lazyScreen(entry.name, binding);
  const extra = (location.state as NavState | null)?.extra;
  const propsFn = ROUTE_PROPS[entry.name];
  const props = propsFn ? propsFn({ params, query, extra }) : {};
  return (
    <RouteTransition kind={entry.transition} pageKey={location.key}>
      <Suspense fallback={<div style={{ minHeight: '100vh' }} />}>
        <Screen {...props} />
      </Suspense>
    </RouteTransition>
  );
}

export function buildRoutes(): RouteObject[] {
  return [
    {
      element: <RootLayout />,
      errorElement: <NotFoundPage />,
      children: [
        ...ROUTE_TABLE.map((entry) => ({
          path: entry.path,
          id: entry.name,
          element: <RoutedScreen entry={entry} />,
        })),
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
}

/** Navigation state: how many pages lie under this one, and the pushed extra object. */
interface NavState {
  vnDepth?: number;
  extra?: unknown;
}

function depthOf(state: unknown): number {
  const d = (state as NavState | null)?.vnDepth;
  return typeof d === 'number' && d > 0 ? d : 0;
}

let routerInstance: Router | null = null;

export const AppRoutes = {
  /** Created on first use and kept for the process. */
  get router(): Router {
    if (!routerInstance) routerInstance = createBrowserRouter(buildRoutes());
    return routerInstance;
  },

  /** Tests use an in-memory router at a given location. */
  memoryRouterForTests(initialPath = '/'): Router {
    routerInstance = createMemoryRouter(buildRoutes(), { initialEntries: [initialPath] }) as Router;
    return routerInstance;
  },

  resetForTests(): void {
    routerInstance = null;
  },

  /** Replaces the page stack with the location. */
  go(location: string, extra?: unknown): void {
    void AppRoutes.router.navigate(location, {
      replace: true,
      state: { vnDepth: 0, extra } satisfies NavState,
    });
  },

  /** Pushes the location over the current page. */
  push(location: string, extra?: unknown): void {
    const depth = depthOf(AppRoutes.router.state.location.state);
    void AppRoutes.router.navigate(location, { state: { vnDepth: depth + 1, extra } satisfies NavState });
  },

  canPop(): boolean {
    return depthOf(AppRoutes.router.state.location.state) > 0;
  },

  pop(): void {
    if (AppRoutes.canPop()) void AppRoutes.router.navigate(-1);
  },

  currentPath(): string {
    return AppRoutes.router.state.location.pathname;
  },

  /** The full current location (path, query and fragment). */
  currentLocation(): string {
    const l = AppRoutes.router.state.location;
    return `${l.pathname}${l.search}${l.hash}`;
  },
};
