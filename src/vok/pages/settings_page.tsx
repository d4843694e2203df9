import { ComingSoonPage } from '../../account/page/coming_soon_page';

export function SettingsPage() {
  return <ComingSoonPage title="设置" />;
}
