import { CreationMode, CreationModeExtension } from '../models/creation_mode';
import type { BaseGenerationParams } from '../models/generation_params';
import { ComingSoonPage } from '../../account/page/coming_soon_page';

export interface AiGenerationResultPageProps {
  /** A task already created on the service; absent when the page creates the task itself. */
  taskId?: string;
  /** Absent is read as text-to-image. */
  generationType?: CreationMode;
  generationParams?: BaseGenerationParams;
}

export function AiGenerationResultPage({ generationType }: AiGenerationResultPageProps) {
  return <ComingSoonPage title={CreationModeExtension.modeToTitle(generationType ?? CreationMode.textToImage)} />;
}
