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
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  EMPTY_EXTRAS,
  PageCloseContext,
  setAccountNavigator,
  type AccountNavigator,
  type NavigateOptions,
  type RouteDef,
  type RouteExtras,
} from '../account/account_navigator';
import { AppColors } from './consts/colors';
import { appRouteObserver } from './services/route_observer';
import { AppText } from './widgets/app_text';
import { DialogHost, type DialogClose } from './widgets/dialog_host';

export type { NavigateOptions, RouteDef, RouteExtras } from '../account/account_navigator';

/** Paths the login guard lets through unchanged. */
export const publicPaths: readonly string[] = Object.freeze([
  '/splash',
  '/',
  '/settings',
  '/member/center',
  '/feedback/user',
  '/webview',
  '/ai/artwork/detail',
  '/ai/generation/result',
  '/prompt/generation',
  '/template/creation',
]);

export function isPublicPath(location: string): boolean {
  return publicPaths.includes(location);
}

/** The path of a location, without its query or fragment: what the guard and the table match on. */
export function matchedLocation(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** Where the login guard sends a navigation to `location`, or null to let it through. */
export function guardRedirect(location: string, signedIn: boolean): string | null {
  if (location === '/splash' || isPublicPath(location)) return null;
  if (signedIn && location === '/login') return '/profile';
  if (!signedIn && location !== '/login') return '/login';
  return null;
}

export const NOT_FOUND_SCREEN = '__not_found';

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
  /** Whether the account holds a non-empty token. */
  readonly isSignedIn: () => boolean;
}

// Extras stay in memory for as long as their route is on the stack.
const extrasById = new Map<number, RouteExtras>();
let nextExtrasId = 1;

let setup: RouterSetup | null = null;
let routesByPath = new Map<string, RouteDef>();
let frontKey: string | null = null;

function resolve(location: string, extra: RouteExtras | undefined): { screen: string; params: ScreenParams } {
  let target = matchedLocation(location);
  // A redirect is guarded again; the table has no loop, the bound is a safety net.
  for (let hop = 0; hop < 5; hop += 1) {
    const next = guardRedirect(target, setup?.isSignedIn() ?? false);
    if (next == null) break;
    target = next;
  }
  const extrasId = nextExtrasId++;
  extrasById.set(extrasId, extra ?? EMPTY_EXTRAS);
  return { screen: routesByPath.has(target) ? target : NOT_FOUND_SCREEN, params: { location: target, extrasId } };
}

function routeName(screen: string, params: ScreenParams | undefined): string {
  if (screen === NOT_FOUND_SCREEN) return params?.location ?? '';
  const def = routesByPath.get(screen);
  return def?.name ?? def?.path ?? '';
}

function dispatchWhenReady(action: Parameters<typeof navigatorKey.dispatch>[0]): void {
  if (!navigatorKey.isReady()) {
    console.warn('navigation before the navigator is ready was dropped');
    return;
  }
  navigatorKey.dispatch(action);
}

function onStateChange(state: NavigationState | undefined): void {
  if (!state) return;
  const live = new Set<number>();
  for (const route of state.routes) {
    const params = route.params as ScreenParams | undefined;
    if (params) live.add(params.extrasId);
  }
  for (const id of extrasById.keys()) if (!live.has(id)) extrasById.delete(id);
  const front = state.routes[state.index];
  if (front && front.key !== frontKey) {
    frontKey = front.key;
    appRouteObserver.didChangeFrontRoute(routeName(front.name, front.params as ScreenParams | undefined));
  }
}

const SLIDE_MS = 300;

/** A page shown over everything outside the route table, sliding in from the right; it closes at once, like on the back key. */
function DirectPage({ close, children }: { close: DialogClose<void>; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(width));
  const useNativeDriver = Platform.OS !== 'web';
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
  }, [offset, useNativeDriver]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.page, { transform: [{ translateX: offset }] }]}>
      <PageCloseContext.Provider value={() => close(null)}>{children}</PageCloseContext.Provider>
    </Animated.View>
  );
}

/** The app's one router: push, replace, go, pop, every navigation through the login guard. */
export const AppRouter: AccountNavigator & {
  pushReplacement(location: string, options?: NavigateOptions): void;
  install(next: RouterSetup): void;
} = {
  install(next: RouterSetup): void {
    setup = next;
    routesByPath = new Map(next.routes.map((route) => [route.path, route]));
    setAccountNavigator(AppRouter);
    DialogHost.setObserver({
      onShow: (name) => appRouteObserver.didShowDialog(name),
      onClose: (name) => appRouteObserver.didCloseDialog(name),
    });
  },
  push(location: string, options?: NavigateOptions): void {
    const { screen, params } = resolve(location, options?.extra);
    dispatchWhenReady(StackActions.push(screen, params));
  },
  replace(location: string, options?: NavigateOptions): void {
    const { screen, params } = resolve(location, options?.extra);
    dispatchWhenReady(StackActions.replace(screen, params));
  },
  pushReplacement(location: string, options?: NavigateOptions): void {
    AppRouter.replace(location, options);
  },
  go(location: string, options?: NavigateOptions): void {
    const { screen, params } = resolve(location, options?.extra);
    dispatchWhenReady(CommonActions.reset({ index: 0, routes: [{ name: screen, params }] }));
  },
  pop(): void {
    if (AppRouter.canPop()) navigatorKey.goBack();
  },
  canPop(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  },
  pushPage(page: ReactNode): void {
    void DialogHost.show<void>((close) => <DirectPage close={close}>{page}</DirectPage>, {
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
  },
};

const Stack = createNativeStackNavigator<ParamList>();

function RouteScreen({ route }: NativeStackScreenProps<ParamList>) {
  // Read once: the extras entry goes when the route leaves the stack, while the page may still animate out.
  const [page] = useState(() => {
    const extras = extrasById.get(route.params.extrasId) ?? EMPTY_EXTRAS;
    return routesByPath.get(route.name)?.build(extras) ?? null;
  });
  return page ?? <NotFoundPage location={route.params.location} />;
}

function NotFoundScreen({ route }: NativeStackScreenProps<ParamList>) {
  return <NotFoundPage location={route.params.location} />;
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
        <Stack.Screen name={NOT_FOUND_SCREEN} component={NotFoundScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.page },
  notFoundText: { color: AppColors.textMain },
  page: { backgroundColor: AppColors.page },
});
