import { TemplateVideoListPage } from './template_video_list_page';

/** The template-video page of the creation tab: the hot video templates. */
export function TemplateToVideoPage() {
  return <TemplateVideoListPage />;
}
