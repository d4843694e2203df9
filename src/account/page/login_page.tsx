import { ComingSoonPage } from './coming_soon_page';

/** The sign-in page; its screen is not built yet. */
export function LoginPage() {
  return <ComingSoonPage title="登录" />;
}
