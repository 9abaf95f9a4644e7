import { jsonFields } from '@/base/jsonFields';
/** One entry of the backend's map-service configurations; configType 3 marks the key the app uses. */
export class MapConfigRecord {
  constructor(
    readonly id: number | null = null,
    readonly mapType: number | null = null,
    readonly configType: number | null = null,
    readonly mapKey: string | null = null,
    readonly createTime: string | null = null,
    readonly updateTime: string | null = null,
    readonly remark: string | null = null,
  ) {}

  toJson(): Record<string, number | string | null> {
    return {
      id: this.id,
      mapType: this.mapType,
      configType: this.configType,
      mapKey: this.mapKey,
      createTime: this.createTime,
      updateTime: this.updateTime,
      remark: this.remark,
    };
  }

  /** Every field may be absent (or null); a present field of the wrong type fails the whole entry. */
  static fromJson(json: unknown): MapConfigRecord {
    const { int, text } = jsonFields(json, 'MapConfigRecord');
    return new MapConfigRecord(
      int('id'),
      int('mapType'),
      int('configType'),
      text('mapKey'),
      text('createTime'),
      text('updateTime'),
      text('remark'),
    );
  }
}
