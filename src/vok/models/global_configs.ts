// The remote configuration from "/configs". Every field may be null; JSON keys are the field names.
import { jsonField, jsonRecord } from '../../net';
import { I2ITemplate, MMGenerationTemplate } from './generation_templates';

/** Credits per generation kind; the fallbacks for missing values belong to the cost calculator. */
export class CreditConsumeRule extends jsonRecord('CreditConsumeRule', {
  ruleName: jsonField.string(),
  description: jsonField.string(),
  /** An inactive rule is applied like an active one. */
  isActive: jsonField.bool(),
  // Costs are read as any number: one that is no safe integer fails the cost calculation, never the
  // whole configuration with its templates.
  textToImageGen: jsonField.number(),
  imageToImageGen: jsonField.number(),
  video5sStandard: jsonField.number(),
  video5sHigh: jsonField.number(),
  video10sStandard: jsonField.number(),
  video10sHigh: jsonField.number(),
}) {
  static readonly fromJson = (json: unknown): CreditConsumeRule =>
    new CreditConsumeRule(CreditConsumeRule.readFields(json));
}

/** The template lists of the creation pages; an unreadable template is left out of its list. */
export class TemplateConfig extends jsonRecord('TemplateConfig', {
  t2iTemplates: jsonField.list(jsonField.record(MMGenerationTemplate)),
  i2iTemplates: jsonField.list(jsonField.record(I2ITemplate)),
  t2vTemplates: jsonField.list(jsonField.record(MMGenerationTemplate)),
  i2vTemplates: jsonField.list(jsonField.record(MMGenerationTemplate)),
}) {
  static readonly fromJson = (json: unknown): TemplateConfig => new TemplateConfig(TemplateConfig.readFields(json));
}

/** A filed AI model: its name and its filing line. */
export class BigModelInfo extends jsonRecord('BigModelInfo', {
  modelName: jsonField.string(),
  modelBeian: jsonField.string(),
}) {
  static readonly fromJson = (json: unknown): BigModelInfo => new BigModelInfo(BigModelInfo.readFields(json));
}

export class BigModelConfig extends jsonRecord('BigModelConfig', {
  bigModelInfos: jsonField.list(jsonField.record(BigModelInfo)),
}) {
  static readonly fromJson = (json: unknown): BigModelConfig => new BigModelConfig(BigModelConfig.readFields(json));
}

export class GlobalConfigs extends jsonRecord('GlobalConfigs', {
  appName: jsonField.string(),
  appVersion: jsonField.string(),
  forceUpdate: jsonField.bool(),
  updateInfo: jsonField.string(),
  androidLink: jsonField.string(),
  iosLink: jsonField.string(),
  bigModelConfig: jsonField.record(BigModelConfig),
  alipayEnable: jsonField.bool(),
  wxPayEnable: jsonField.bool(),
  templates: jsonField.record(TemplateConfig),
  creditConsumptionRule: jsonField.record(CreditConsumeRule),
}) {
  static readonly fromJson = (json: unknown): GlobalConfigs => new GlobalConfigs(GlobalConfigs.readFields(json));
}
