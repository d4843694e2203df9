import { ComingSoonPage } from '../../../account/page/coming_soon_page';

export interface UserFeedbackPageProps {
  /** True opens the page as a report of content, false as general feedback. */
  isReportMode: boolean;
}

export function UserFeedbackPage({ isReportMode }: UserFeedbackPageProps) {
  return <ComingSoonPage title={isReportMode ? '举报内容' : '用户反馈'} />;
}
