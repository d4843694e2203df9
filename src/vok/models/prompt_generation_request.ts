/** The first message of a streamed generation. */
export abstract class BaseAiRequestParams {
  constructor(readonly type: string) {}

  abstract toJson(): Record<string, unknown>;
}

/** Asks the service to write a prompt from the user's words for one creation mode. */
export class PromptGenerationRequestParams extends BaseAiRequestParams {
  constructor(
    type: string,
    readonly userPrompt: string,
    /** The creation mode's wire text, such as "text_to_image". */
    readonly taskType: string,
  ) {
    super(type);
  }

  toJson(): { type: string; userPrompt: string; taskType: string } {
    return { type: this.type, userPrompt: this.userPrompt, taskType: this.taskType };
  }
}
