import type { ViduTemplate } from '../models/vidu_template';
import { ComingSoonPage } from '../../account/page/coming_soon_page';

export interface TemplateCreationPageProps {
  /** The video template to fill. */
  template: ViduTemplate;
}

export function TemplateCreationPage({ template }: TemplateCreationPageProps) {
  return <ComingSoonPage title={template.title} />;
}
