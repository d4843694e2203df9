import { ComingSoonPage } from '../../account/page/coming_soon_page';

export interface PromptGenerationPageProps {
  /** The user's idea to start from. */
  userInput?: string;
  /** The creation mode as on the wire, such as "text_to_image". */
  taskType?: string;
  /** Takes the prompt the user adopts. */
  onPromptGenerated?: (prompt: string) => void;
}

export function PromptGenerationPage(_props: PromptGenerationPageProps) {
  return <ComingSoonPage title="提示词生成" />;
}
