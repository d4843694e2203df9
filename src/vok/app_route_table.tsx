import { lazyPage, routeList, type RouteSpecs } from '../account/account_navigator';
import { routerProvider, setAccountPagesLoader } from '../account/account_routes';
import { AppRouter, matchedLocation } from './app_route';
import type { AppRouteExtras } from './app_route_extras';
import { SplashPage } from './pages/splash_page';
import { globalProvider } from './provider/container';
import { SignInCheck } from './services/sign_in_check';

// The first screen comes with the entry: a chunk of its own would only add a round trip before its
// first frame. Every other page loads through `import()` when a route first needs it, all from one module
// (see its note), which the splash page also loads once the user has agreed.
const pages = () => import('./pages/app_pages');
setAccountPagesLoader(pages);
const MainPage = lazyPage(pages, 'MainPage');
const MemberCenterPage = lazyPage(pages, 'MemberCenterPage');
const UserFeedbackPage = lazyPage(pages, 'UserFeedbackPage');
const SettingsPage = lazyPage(pages, 'SettingsPage');
const AiArtworkDetailPage = lazyPage(pages, 'AiArtworkDetailPage');
const AiGenerationResultPage = lazyPage(pages, 'AiGenerationResultPage');
const PromptGenerationPage = lazyPage(pages, 'PromptGenerationPage');
const TemplateCreationPage = lazyPage(pages, 'TemplateCreationPage');
const ImagePreviewPage = lazyPage(pages, 'ImagePreviewPage');
const ImageGridPage = lazyPage(pages, 'ImageGridPage');
const MediaProcessPage = lazyPage(pages, 'MediaProcessPage');

/** The app's own routes, in table order; each builds its page from its path's extras. */
const appRouteSpecs: RouteSpecs<AppRouteExtras> = {
  '/splash': { public: true, build: () => <SplashPage /> },
  '/': { public: true, build: () => <MainPage /> },
  '/member/center': { public: true, build: () => <MemberCenterPage /> },
  '/feedback/user': {
    public: true,
    build: ({ isReportMode }) => <UserFeedbackPage isReportMode={isReportMode ?? false} />,
  },
  '/settings': { public: true, build: () => <SettingsPage /> },
  '/ai/artwork/detail': {
    public: true,
    build: ({ artwork, task, ownWork }) => <AiArtworkDetailPage artwork={artwork} task={task} ownWork={ownWork} />,
  },
  '/ai/generation/result': {
    public: true,
    build: ({ taskId, generationType, generationParams }) => (
      <AiGenerationResultPage taskId={taskId} generationType={generationType} generationParams={generationParams} />
    ),
  },
  '/prompt/generation': {
    public: true,
    build: ({ userInput, taskType, onPromptGenerated }) => (
      <PromptGenerationPage userInput={userInput} taskType={taskType} onPromptGenerated={onPromptGenerated} />
    ),
  },
  '/template/creation': { public: true, build: ({ template }) => <TemplateCreationPage template={template} /> },
  '/image/preview': {
    public: true,
    build: ({ images, initialIndex, showDownload }) => (
      <ImagePreviewPage images={images ?? []} initialIndex={initialIndex ?? 0} showDownload={showDownload ?? false} />
    ),
  },
  '/works/grid': { build: ({ apiPath }) => <ImageGridPage apiPath={apiPath} /> },
  '/media/process': { public: true, build: ({ type }) => <MediaProcessPage type={type} /> },
};

export const appRoutes = routeList(appRouteSpecs);

/** The whole table: the app's routes, then the account routes. */
export const routeTable = Object.freeze([...appRoutes, ...routerProvider.read().routes]);

/** Paths the login guard lets through unchanged: the entries marked public. */
export const publicPaths: readonly string[] = Object.freeze(
  routeTable.filter((route) => route.public === true).map((route) => route.path),
);

export function isPublicPath(location: string): boolean {
  return publicPaths.includes(location);
}

/** Where the login guard sends a navigation to a matched location, or null to let it through. */
export function guardRedirect(location: string, signedIn: boolean): string | null {
  if (location === '/splash' || isPublicPath(location)) return null;
  if (signedIn && location === '/login') return '/profile';
  if (!signedIn && location !== '/login') return '/login';
  return null;
}

/** The router of the app: the table, then the account routes, under the login guard. */
export const appRouterProvider = globalProvider('appRouterProvider', () => {
  AppRouter.install({
    routes: routeTable,
    redirect: (location) => guardRedirect(matchedLocation(location), SignInCheck.isSignedIn()),
  });
  return AppRouter;
});
