// The remote configuration from "/configs". Every field may be null; JSON keys are the field names.
import type { JsonObject } from '../../net';
import { I2ITemplate, MMGenerationTemplate } from './generation_templates';
import {
  readBool,
  readInt,
  readObject,
  readObjectList,
  readString,
  requireObject,
  writeObject,
  writeObjectList,
} from './json_fields';

/** Credits per generation kind; the fallbacks for missing values belong to the cost calculator. */
export class CreditConsumeRule {
  constructor(
    readonly ruleName: string | null = null,
    readonly description: string | null = null,
    readonly isActive: boolean | null = null,
    readonly textToImageGen: number | null = null,
    readonly imageToImageGen: number | null = null,
    readonly video5sStandard: number | null = null,
    readonly video5sHigh: number | null = null,
    readonly video10sStandard: number | null = null,
    readonly video10sHigh: number | null = null,
  ) {}

  static fromJson(json: JsonObject): CreditConsumeRule {
    return new CreditConsumeRule(
      readString(json, 'ruleName'),
      readString(json, 'description'),
      readBool(json, 'isActive'),
      readInt(json, 'textToImageGen'),
      readInt(json, 'imageToImageGen'),
      readInt(json, 'video5sStandard'),
      readInt(json, 'video5sHigh'),
      readInt(json, 'video10sStandard'),
      readInt(json, 'video10sHigh'),
    );
  }

  toJson(): JsonObject {
    return {
      ruleName: this.ruleName,
      description: this.description,
      isActive: this.isActive,
      textToImageGen: this.textToImageGen,
      imageToImageGen: this.imageToImageGen,
      video5sStandard: this.video5sStandard,
      video5sHigh: this.video5sHigh,
      video10sStandard: this.video10sStandard,
      video10sHigh: this.video10sHigh,
    };
  }
}

/** The template lists of the creation pages. */
export class TemplateConfig {
  constructor(
    readonly t2iTemplates: readonly MMGenerationTemplate[] | null = null,
    readonly i2iTemplates: readonly I2ITemplate[] | null = null,
    readonly t2vTemplates: readonly MMGenerationTemplate[] | null = null,
    readonly i2vTemplates: readonly MMGenerationTemplate[] | null = null,
  ) {}

  static fromJson(json: JsonObject): TemplateConfig {
    return new TemplateConfig(
      readObjectList(json, 't2iTemplates', MMGenerationTemplate.fromJson),
      readObjectList(json, 'i2iTemplates', I2ITemplate.fromJson),
      readObjectList(json, 't2vTemplates', MMGenerationTemplate.fromJson),
      readObjectList(json, 'i2vTemplates', MMGenerationTemplate.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      t2iTemplates: writeObjectList(this.t2iTemplates),
      i2iTemplates: writeObjectList(this.i2iTemplates),
      t2vTemplates: writeObjectList(this.t2vTemplates),
      i2vTemplates: writeObjectList(this.i2vTemplates),
    };
  }
}

/** A filed AI model: its name and its filing line. */
export class BigModelInfo {
  constructor(
    readonly modelName: string | null = null,
    readonly modelBeian: string | null = null,
  ) {}

  static fromJson(json: JsonObject): BigModelInfo {
    return new BigModelInfo(readString(json, 'modelName'), readString(json, 'modelBeian'));
  }

  toJson(): JsonObject {
    return { modelName: this.modelName, modelBeian: this.modelBeian };
  }
}

export class BigModelConfig {
  constructor(readonly bigModelInfos: readonly BigModelInfo[] | null = null) {}

  static fromJson(json: JsonObject): BigModelConfig {
    return new BigModelConfig(readObjectList(json, 'bigModelInfos', BigModelInfo.fromJson));
  }

  toJson(): JsonObject {
    return { bigModelInfos: writeObjectList(this.bigModelInfos) };
  }
}

export class GlobalConfigs {
  constructor(
    readonly appName: string | null = null,
    readonly appVersion: string | null = null,
    readonly forceUpdate: boolean | null = null,
    readonly updateInfo: string | null = null,
    readonly androidLink: string | null = null,
    readonly iosLink: string | null = null,
    readonly bigModelConfig: BigModelConfig | null = null,
    readonly alipayEnable: boolean | null = null,
    readonly wxPayEnable: boolean | null = null,
    readonly templates: TemplateConfig | null = null,
    readonly creditConsumptionRule: CreditConsumeRule | null = null,
  ) {}

  static fromJson(json: JsonObject): GlobalConfigs {
    const j = requireObject(json, 'GlobalConfigs');
    return new GlobalConfigs(
      readString(j, 'appName'),
      readString(j, 'appVersion'),
      readBool(j, 'forceUpdate'),
      readString(j, 'updateInfo'),
      readString(j, 'androidLink'),
      readString(j, 'iosLink'),
      readObject(j, 'bigModelConfig', BigModelConfig.fromJson),
      readBool(j, 'alipayEnable'),
      readBool(j, 'wxPayEnable'),
      readObject(j, 'templates', TemplateConfig.fromJson),
      readObject(j, 'creditConsumptionRule', CreditConsumeRule.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      appName: this.appName,
      appVersion: this.appVersion,
      forceUpdate: this.forceUpdate,
      updateInfo: this.updateInfo,
      androidLink: this.androidLink,
      iosLink: this.iosLink,
      bigModelConfig: writeObject(this.bigModelConfig),
      alipayEnable: this.alipayEnable,
      wxPayEnable: this.wxPayEnable,
      templates: writeObject(this.templates),
      creditConsumptionRule: writeObject(this.creditConsumptionRule),
    };
  }
}
