import { View } from 'react-native';

import type { TextEditingController } from '../utils/text_editing_controller';
import type { SettingMargin } from './creation_settings/base_setting_widget';
import { TextInputWithMedia } from './text_input_with_media';

export const DEFAULT_PROMPT_HINT = '请试着描述一幅画面，比如：一只可爱的猫咪宇航员，漂浮在赛博朋克风格的宇宙空间站里';
export const PROMPT_MAX_LENGTH = 500;

export interface PromptInputProps {
  /** The page holder's prompt controller: the field edits the holder's prompt. */
  controller: TextEditingController;
  hintText?: string;
  /** The creation mode's wire text, for the prompt-writing page. */
  taskType: string;
  /** An optional prompt is marked "非必填" in the title. */
  isRequired: boolean;
  minLines?: number;
  margin?: SettingMargin;
}

/** The prompt field of the creation pages, with the prompt assistant. */
export function PromptInput({ controller, hintText, taskType, isRequired, minLines = 2, margin }: PromptInputProps) {
  return (
    <View style={margin}>
      <TextInputWithMedia
        testID="prompt-input"
        controller={controller}
        title="创意描述"
        label={isRequired ? '' : '非必填'}
        hintText={hintText ?? DEFAULT_PROMPT_HINT}
        taskType={taskType}
        maxLength={PROMPT_MAX_LENGTH}
        minLines={minLines}
        maxLines={10}
        showSmartFill
        openPromptGeneration
        isRequired={isRequired}
        showRequiredMark={false}
      />
    </View>
  );
}
