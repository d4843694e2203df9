// Bodies and answers of the template requests of the creation pages.
import { jsonField, jsonRecord } from '../../net';

/** Asks for a fresh list of recommended templates of one creation mode. */
export class RefreshTemplatesRequest extends jsonRecord('RefreshTemplatesRequest', {
  /** The mode's wire text, such as "text_to_image". */
  taskType: jsonField.string(''),
}) {}

/** Asks for the prompt of an image-to-image template. */
export class GetI2ITemplatePromptRequest extends jsonRecord('GetI2ITemplatePromptRequest', {
  templateId: jsonField.string(''),
}) {}

/** The prompt of an image-to-image template; an answer without both texts cannot be read. */
export class GetI2ITemplatePromptResponse extends jsonRecord('GetI2ITemplatePromptResponse', {
  templateId: jsonField.string().required().checkOnly(),
  prompt: jsonField.string().required(),
}) {
  static readonly fromJson = (json: unknown): GetI2ITemplatePromptResponse =>
    new GetI2ITemplatePromptResponse(GetI2ITemplatePromptResponse.readFields(json));
}
