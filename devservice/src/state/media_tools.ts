import type { Slice } from './slice';

/** How a picture tool answers its result: an address of the stored result, its Base64, a data address, or nothing. */
export type ToolResultForm = 'url' | 'base64' | 'dataUri' | 'empty';

export const TOOL_RESULT_FORMS: readonly ToolResultForm[] = ['url', 'base64', 'dataUri', 'empty'];

/** The answers planned for the next picture tool calls, used in order; without a plan a tool answers an address. */
export class MediaToolsSlice implements Slice {
  private plans: ToolResultForm[] = [];

  reset(): void {
    this.plans = [];
  }

  plan(form: ToolResultForm, times: number): void {
    for (let i = 0; i < times; i++) this.plans.push(form);
  }

  nextForm(): ToolResultForm {
    return this.plans.shift() ?? 'url';
  }
}
