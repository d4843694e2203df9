import { CreationMode, CreationModeExtension } from '../models/creation_mode';
import type { BaseGenerationParams } from '../models/generation_params';
import { ComingSoonPage } from '../../account/page/coming_soon_page';
import { AppText } from '../widgets/app_text';

export interface AiGenerationResultPageProps {
  /** A task already created on the service; absent when the page creates the task itself. */
  taskId?: string;
  /** Absent is read as text-to-image. */
  generationType?: CreationMode;
  generationParams?: BaseGenerationParams;
}

export function AiGenerationResultPage({ taskId, generationType, generationParams }: AiGenerationResultPageProps) {
  const mode = generationType ?? CreationMode.textToImage;
  // Until the page is built it lists what it was asked to make.
  const request = { taskId: taskId ?? null, mode: CreationModeExtension.modeToText(mode), params: generationParams?.toJson() ?? null };
  return (
    <ComingSoonPage title={CreationModeExtension.modeToTitle(mode)}>
      <AppText testID="generation-request" style={{ color: '#787F81', fontSize: 12, marginTop: 12, paddingHorizontal: 24 }}>
        {JSON.stringify(request)}
      </AppText>
    </ComingSoonPage>
  );
}
