import { lazyPage, routeList, type RouteSpecs } from '../account/account_navigator';
import { routerProvider } from '../account/account_routes';
import { AppRouter, matchedLocation } from './app_route';
import type { AppRouteExtras } from './app_route_extras';
import { SplashPage } from './pages/splash_page';
import { globalProvider } from './provider/container';
import { SignInCheck } from './services/sign_in_check';

// The first screen comes with the entry: a chunk of its own would only add a round trip before its
// first frame. Every other page module loads through `import()` when its route is first shown, so the
// web build writes each into a chunk of its own.
const MainPage = lazyPage(() => import('./pages/main_page'), 'MainPage');
const MemberCenterPage = lazyPage(() => import('./pages/member_center_page'), 'MemberCenterPage');
const UserFeedbackPage = lazyPage(() => import('./pages/feedback/user_feedback_page'), 'UserFeedbackPage');
const SettingsPage = lazyPage(() => import('./pages/settings_page'), 'SettingsPage');
const AiArtworkDetailPage = lazyPage(() => import('./pages/ai_artwork_detail_page'), 'AiArtworkDetailPage');
const AiGenerationResultPage = lazyPage(() => import('./pages/ai_generation_result_page'), 'AiGenerationResultPage');
const PromptGenerationPage = lazyPage(() => import('./pages/prompt_generation_page'), 'PromptGenerationPage');
const TemplateCreationPage = lazyPage(() => import('./pages/template_creation_page'), 'TemplateCreationPage');
const ImagePreviewPage = lazyPage(() => import('./pages/image_preview_page'), 'ImagePreviewPage');
const ImageGridPage = lazyPage(() => import('./pages/image_grid_page'), 'ImageGridPage');
const MediaProcessPage = lazyPage(() => import('./pages/media_process_page'), 'MediaProcessPage');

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
    build: ({ artwork, task }) => <AiArtworkDetailPage artwork={artwork} task={task} />,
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
