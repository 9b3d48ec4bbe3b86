import { jsonObject, readObject, readText } from '../json_reader';

/** The update policy: `forceUpdate` "0" lets a newer version be skipped; any other value makes it compulsory. */
export class ForceUpdateModel {
  readonly forceUpdate: string;

  constructor(init: Partial<ForceUpdateModel> = {}) {
    this.forceUpdate = init.forceUpdate ?? '';
  }

  static fromJson(json: unknown): ForceUpdateModel {
    return new ForceUpdateModel({ forceUpdate: readText(jsonObject(json, 'result'), 'force_update') });
  }
}

/** The answer of "config/postlogin". */
export class ForceUpdateApiModel {
  readonly forceUpdateModel: ForceUpdateModel;

  constructor(init: Partial<ForceUpdateApiModel> = {}) {
    this.forceUpdateModel = init.forceUpdateModel ?? new ForceUpdateModel();
  }

  static fromJson(json: unknown): ForceUpdateApiModel {
    const object = jsonObject(json, 'answer');
    return new ForceUpdateApiModel({
      forceUpdateModel: readObject(object, 'result', ForceUpdateModel.fromJson),
    });
  }
}
