import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  navigatorKey,
  type Route,
  type RouteBuilder,
  type RoutePhase,
  type StackNavigator,
} from './navigator';
import { installTapGuard } from './tap_guard';
import './navigator.css';

const NavigatorContext = createContext<StackNavigator | null>(null);
const RouteContext = createContext<Route | null>(null);
const RouteVisibleContext = createContext(true);

/** The navigator of the host this component is drawn in (the app-wide one outside any host). */
export function useNavigator(): StackNavigator {
  return useContext(NavigatorContext) ?? navigatorKey.current;
}

/** The route this component is drawn in; null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** False while the component's route is hidden under another page. */
export function useRouteVisible(): boolean {
  return useContext(RouteVisibleContext);
}

/** Handles the back key while the component's route is on top; return true to consume it. */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => (route ? route.addBackHandler(() => ref.current()) : undefined), [route]);
}

/** Which drawn routes are visible: everything from the highest settled page up. Pages below it are
 * hidden but stay mounted, so they keep their state and scroll positions. */
function visibleFrom(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i]!;
    if (r.kind === 'page' && r.phase === 'idle') return i;
  }
  return 0;
}

interface LayerProps {
  route: Route;
  phase: RoutePhase;
  visible: boolean;
  navigator: StackNavigator;
  z: number;
}

const RouteLayer = memo(function RouteLayer({ route, phase, visible, navigator, z }: LayerProps) {
  // A route on its way out (popped, or replaced by replaceAll) is gone for the user already: it takes no
  // input and leaves the accessibility tree, so the next screen or sheet of the same kind is the only
  // one a finger or a reader can meet.
  const leaving = phase === 'exiting' || phase === 'retired';
  const hiddenProps = visible && !leaving ? {} : { inert: true, 'aria-hidden': true as const };
  const cls = `tv-route tv-route-${route.kind} tv-phase-${phase}${visible ? '' : ' tv-route-hidden'}`;
  const content = (
    <RouteContext.Provider value={route}>
      <RouteVisibleContext.Provider value={visible}>
        {/* Pages loaded on first use draw nothing until their code is there. */}
        <Suspense fallback={null}>{route.element}</Suspense>
      </RouteVisibleContext.Provider>
    </RouteContext.Provider>
  );
  if (route.kind === 'page') {
    return (
      <div className={cls} style={{ zIndex: z }} data-route={route.options.name} {...hiddenProps}>
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.options.barrierDismissible !== false && !route.isRemoved) navigator.removeRoute(route);
  };
  return (
    <div className={cls} style={{ zIndex: z }} data-route={route.options.name} {...hiddenProps}>
      <div
        className="tv-barrier"
        data-testid="route-barrier"
        style={route.options.barrierColor ? { background: route.options.barrierColor } : undefined}
        onClick={onBarrier}
      />
      <div className={route.kind === 'sheet' ? 'tv-sheet-body' : 'tv-dialog-body'}>{content}</div>
    </div>
  );
});

export interface NavigatorHostProps {
  /** Defaults to the app-wide navigator. */
  navigator?: StackNavigator;
  /** The first page, put on an empty stack when the host is first drawn. */
  home?: RouteBuilder;
  children?: ReactNode;
}

/** Draws the navigator's stack: every route mounted, each in its own full-screen layer. */
export function NavigatorHost({ navigator = navigatorKey.current, home, children }: NavigatorHostProps) {
  useState(() => {
    if (home && navigator.routes.length === 0) navigator.replaceAll(home, { name: 'home' });
    return null;
  });
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => installTapGuard(), []);
  const from = visibleFrom(routes);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="tv-navigator">
        {routes.map((r, i) => (
          <RouteLayer
            key={r.id}
            route={r}
            phase={r.phase}
            visible={i >= from}
            navigator={navigator}
            z={i + 1}
          />
        ))}
        {children}
      </div>
    </NavigatorContext.Provider>
  );
}
