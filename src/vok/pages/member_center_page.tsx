import { ComingSoonPage } from '../../account/page/coming_soon_page';

export function MemberCenterPage() {
  return <ComingSoonPage title="会员中心" />;
}
