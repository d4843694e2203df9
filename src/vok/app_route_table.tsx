/* eslint-disable @typescript-eslint/no-require-imports -- each page module loads when its route is first opened */
import { routerProvider } from '../account/account_routes';
import { AuthClient } from '../account/auth_client';
import { AppRouter, type RouteDef, type RouteExtras } from './app_route';
import { BaseArtwork } from './models/artwork';
import { CreationMode } from './models/creation_mode';
import { BaseGenerationParams } from './models/generation_params';
import { RemoteTask } from './models/remote_task';
import { ViduTemplate } from './models/vidu_template';
import { globalProvider } from './provider/container';

// Extras of another type than a route takes are a caller's fault: an optional one counts as absent,
// a missing or wrong required one opens the page for unknown locations.

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function creationMode(value: unknown): CreationMode | undefined {
  return typeof value === 'number' && value in CreationMode ? (value as CreationMode) : undefined;
}

/** The app's own routes, in table order; the account routes follow them. */
export const appRoutes: readonly RouteDef[] = [
  {
    path: '/splash',
    build: () => {
      const { SplashPage } = require('./pages/splash_page') as typeof import('./pages/splash_page');
      return <SplashPage />;
    },
  },
  {
    path: '/',
    build: () => {
      const { MainPage } = require('./pages/main_page') as typeof import('./pages/main_page');
      return <MainPage />;
    },
  },
  {
    path: '/member/center',
    build: () => {
      const { MemberCenterPage } = require('./pages/member_center_page') as typeof import('./pages/member_center_page');
      return <MemberCenterPage />;
    },
  },
  {
    path: '/feedback/user',
    build: (extras: RouteExtras) => {
      const { UserFeedbackPage } =
        require('./pages/feedback/user_feedback_page') as typeof import('./pages/feedback/user_feedback_page');
      return <UserFeedbackPage isReportMode={extras.isReportMode === true} />;
    },
  },
  {
    path: '/settings',
    build: () => {
      const { SettingsPage } = require('./pages/settings_page') as typeof import('./pages/settings_page');
      return <SettingsPage />;
    },
  },
  {
    path: '/ai/artwork/detail',
    build: (extras: RouteExtras) => {
      const artwork = extras.artwork instanceof BaseArtwork ? extras.artwork : undefined;
      if (!artwork) return null;
      const { AiArtworkDetailPage } =
        require('./pages/ai_artwork_detail_page') as typeof import('./pages/ai_artwork_detail_page');
      return <AiArtworkDetailPage artwork={artwork} task={extras.task instanceof RemoteTask ? extras.task : undefined} />;
    },
  },
  {
    path: '/ai/generation/result',
    build: (extras: RouteExtras) => {
      const { AiGenerationResultPage } =
        require('./pages/ai_generation_result_page') as typeof import('./pages/ai_generation_result_page');
      return (
        <AiGenerationResultPage
          taskId={text(extras.taskId)}
          generationType={creationMode(extras.generationType)}
          generationParams={
            extras.generationParams instanceof BaseGenerationParams ? extras.generationParams : undefined
          }
        />
      );
    },
  },
  {
    path: '/prompt/generation',
    build: (extras: RouteExtras) => {
      const { PromptGenerationPage } =
        require('./pages/prompt_generation_page') as typeof import('./pages/prompt_generation_page');
      const callback = extras.onPromptGenerated;
      return (
        <PromptGenerationPage
          userInput={text(extras.userInput)}
          taskType={text(extras.taskType)}
          onPromptGenerated={typeof callback === 'function' ? (callback as (prompt: string) => void) : undefined}
        />
      );
    },
  },
  {
    path: '/template/creation',
    build: (extras: RouteExtras) => {
      const template = extras.template instanceof ViduTemplate ? extras.template : undefined;
      if (!template) return null;
      const { TemplateCreationPage } =
        require('./pages/template_creation_page') as typeof import('./pages/template_creation_page');
      return <TemplateCreationPage template={template} />;
    },
  },
];

/** The router of the app: the table, then the account routes, under the login guard. */
export const appRouterProvider = globalProvider('appRouterProvider', () => {
  AppRouter.install({
    routes: [...appRoutes, ...routerProvider.read().routes],
    isSignedIn: () => AuthClient.getInstance().isLoggedIn,
  });
  return AppRouter;
});
