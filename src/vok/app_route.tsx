import {
  CommonActions,
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, Suspense, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { setAccountNavigator, type Navigator, type RouteDef } from '../account/account_navigator';
import { AppText } from '../platform/ui/app_text';
import type { RouteExtrasMap } from './app_route_extras';
import { AppColors } from './consts/colors';
import { appRouteObserver } from './services/route_observer';
import { LogUtil } from './utils/log_util';
import { DialogHost, RouteDialogs } from './widgets/dialog_host';

export type { AppRouteExtras, RouteExtrasMap, RoutePath } from './app_route_extras';

/** The extras as the router holds them: what the caller passed, checked against the path's type. */
type HeldExtras = object;

const EMPTY_EXTRAS: HeldExtras = Object.freeze({});

/** The path of a location, without its query or fragment: what the guard and the table match on. */
export function matchedLocation(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

export const NOT_FOUND_SCREEN = '__not_found';
/** Pages pushed on the navigator directly: outside the guard, reported without a name. */
export const PAGE_SCREEN = '__page';

interface ScreenParams {
  readonly location: string;
  readonly extrasId: number;
}

type ParamList = Record<string, ScreenParams>;

/** The root navigator, reachable from code that has no screen at hand. */
export const navigatorKey = createNavigationContainerRef<ParamList>();

export function NotFoundPage({ location }: { location: string }) {
  return (
    <View style={styles.notFound}>
      <AppText style={styles.notFoundText}>{`页面不存在: ${location}`}</AppText>
    </View>
  );
}

export interface RouterSetup {
  readonly routes: readonly RouteDef[];
  /** Where the login guard sends a navigation to a matched location, or null to let it through. */
  readonly redirect: (location: string) => string | null;
}

// Extras stay in memory for as long as their route is on the stack.
const extrasById = new Map<number, HeldExtras>();
let nextExtrasId = 1;

let setup: RouterSetup | null = null;
let routesByPath = new Map<string, RouteDef>();
let frontKey: string | null = null;

function guardedTarget(location: string): string {
  let target = matchedLocation(location);
  // A redirect is guarded again; the table has no loop, the bound is a safety net.
  for (let hop = 0; hop < 5; hop += 1) {
    const next = setup?.redirect(target) ?? null;
    if (next == null) break;
    target = next;
  }
  return target;
}

type Navigation = 'push' | 'replace' | 'go' | 'page';

interface HeldOptions {
  readonly extra?: HeldExtras;
}

function navigate(kind: Navigation, location: string, options: HeldOptions | undefined): void {
  if (!navigatorKey.isReady()) {
    LogUtil.w(`导航器未就绪，已放弃打开 ${location}`);
    return;
  }
  const target = kind === 'page' ? matchedLocation(location) : guardedTarget(location);
  const known = routesByPath.has(target);
  const screen = !known ? NOT_FOUND_SCREEN : kind === 'page' ? PAGE_SCREEN : target;
  const extrasId = nextExtrasId++;
  extrasById.set(extrasId, options?.extra ?? EMPTY_EXTRAS);
  const params: ScreenParams = { location: target, extrasId };
  if (kind === 'replace') navigatorKey.dispatch(StackActions.replace(screen, params));
  else if (kind === 'go') navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen, params }] }));
  else navigatorKey.dispatch(StackActions.push(screen, params));
}

function routeName(screen: string, params: ScreenParams | undefined): string {
  if (screen === PAGE_SCREEN) return '';
  if (screen === NOT_FOUND_SCREEN) return params?.location ?? '';
  const def = routesByPath.get(screen);
  return def?.name ?? def?.path ?? '';
}

function currentRouteKey(): string | null {
  return navigatorKey.isReady() ? (navigatorKey.getCurrentRoute()?.key ?? null) : null;
}

/** Reports what is in front: the top dialog over the front route, or else that route. */
function reportFront(): void {
  const dialog = DialogHost.frontName();
  if (dialog !== null) {
    appRouteObserver.didChangeFront(dialog);
    return;
  }
  const front = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
  appRouteObserver.didChangeFront(front ? routeName(front.name, front.params as ScreenParams | undefined) : '');
}

function onStateChange(state: NavigationState | undefined): void {
  if (!state) return;
  const liveExtras = new Set<number>();
  const liveRoutes = new Set<string>();
  for (const route of state.routes) {
    liveRoutes.add(route.key);
    const params = route.params as ScreenParams | undefined;
    if (params) liveExtras.add(params.extrasId);
  }
  for (const id of extrasById.keys()) if (!liveExtras.has(id)) extrasById.delete(id);
  // A dialog belongs to its route: it goes when the route leaves the stack.
  DialogHost.closeUnless(liveRoutes);
  const front = state.routes[state.index];
  if (front && front.key !== frontKey) {
    frontKey = front.key;
    reportFront();
  }
}

type AppNavigator = Navigator<RouteExtrasMap>;

/** The app's one router: every path and its extras checked by the compiler, every navigation through the login guard. */
export const AppRouter: AppNavigator & {
  /** The path's page in place of the front page, like `replace`. */
  pushReplacement: AppNavigator['replace'];
  /** Closes every page over the first one, the main page. */
  popToTop(): void;
  /** Takes the page of that route (a screen's own route key) out of the stack wherever it lies; the pages over it stay. */
  remove(routeKey: string): void;
  install(next: RouterSetup): void;
} = {
  install(next: RouterSetup): void {
    setup = next;
    routesByPath = new Map(next.routes.map((route) => [route.path, route]));
    setAccountNavigator(AppRouter);
    DialogHost.setRouting({ frontRoute: currentRouteKey, onFrontChange: reportFront });
  },
  push(path, ...args) {
    navigate('push', path, args[0]);
  },
  replace(path, ...args) {
    navigate('replace', path, args[0]);
  },
  pushReplacement(path, ...args) {
    navigate('replace', path, args[0]);
  },
  go(path, ...args) {
    navigate('go', path, args[0]);
  },
  pushPage(path, ...args) {
    navigate('page', path, args[0]);
  },
  pop(): void {
    if (AppRouter.canPop()) navigatorKey.goBack();
  },
  popToTop(): void {
    if (AppRouter.canPop()) navigatorKey.dispatch(StackActions.popToTop());
  },
  remove(routeKey: string): void {
    const stack = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
    // The first page stays: the stack is never left empty.
    if (!stack || stack.routes.length < 2 || !stack.routes.some((route) => route.key === routeKey)) return;
    // Taken from the stack as it is when the action runs, after whatever was dispatched just before.
    navigatorKey.dispatch((state) => {
      const routes = state.routes.filter((route) => route.key !== routeKey);
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });
  },
  canPop(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  },
};

function buildPage(screen: string, params: ScreenParams): ReactElement {
  const def = routesByPath.get(screen === PAGE_SCREEN ? params.location : screen);
  if (screen === NOT_FOUND_SCREEN || !def) return <NotFoundPage location={params.location} />;
  const extras = extrasById.get(params.extrasId) ?? EMPTY_EXTRAS;
  // The extras were checked against the path's type when the navigation was written.
  return (def.build as (extras: HeldExtras) => ReactElement)(extras);
}

export const PAGE_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/**
 * A page whose module cannot load (no network on the web build) or that fails to draw: a notice and
 * a way back, not a blank app.
 */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    LogUtil.e('页面加载失败', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.notFound}>
        <AppText style={styles.notFoundText}>{PAGE_FAILED_TEXT}</AppText>
        {AppRouter.canPop() ? (
          <Pressable
            accessibilityRole="button"
            testID="page-failed-back"
            onPress={() => AppRouter.pop()}
            style={styles.back}
          >
            <AppText style={styles.notFoundText}>返回</AppText>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const Stack = createNativeStackNavigator<ParamList>();

/** One page of the stack, with the dialogs opened over it; its module may still be loading. */
function RouteScreen({ route }: NativeStackScreenProps<ParamList>) {
  // Built once: the extras entry goes when the route leaves the stack, while the page may still animate out.
  const [page] = useState(() => buildPage(route.name, route.params));
  return (
    <View style={styles.page}>
      <PageErrorBoundary>
        <Suspense fallback={<View style={styles.page} testID="page-loading" />}>{page}</Suspense>
      </PageErrorBoundary>
      <RouteDialogs routeKey={route.key} />
    </View>
  );
}

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, primary: '#3D7BF7', background: AppColors.page, card: AppColors.page },
};

const INITIAL_PARAMS: ScreenParams = { location: '/splash', extrasId: 0 };

/** The navigator with every route of the installed table; it always opens on "/splash". */
export function AppRouterView() {
  const routes = setup?.routes ?? [];
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      documentTitle={{ enabled: false }}
      onReady={() => onStateChange(navigatorKey.getRootState())}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName="/splash"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.page } }}
      >
        {routes.map((route) => (
          <Stack.Screen
            key={route.path}
            name={route.path}
            component={RouteScreen}
            initialParams={route.path === '/splash' ? INITIAL_PARAMS : undefined}
          />
        ))}
        <Stack.Screen name={PAGE_SCREEN} component={RouteScreen} />
        <Stack.Screen name={NOT_FOUND_SCREEN} component={RouteScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.page },
  notFoundText: { color: AppColors.textMain },
  page: { flex: 1, backgroundColor: AppColors.page },
  back: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10 },
});
