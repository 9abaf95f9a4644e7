// Stand-in for the region data module until it arrives in this branch: the same names and shapes,
// so the form builds against them now. Removed when the region module is merged.

/** One row of the number-segment table. */
export interface PhoneSegmentRecord {
  id: string | null;
  center_number: string | null;
  prefix: string | null;
  operator_type: string | null;
  province: string | null;
  city: string | null;
}

export interface RegionChild {
  name: string;
  alpha: string;
}

/** The region maps and the number-segment table the collect form reads. */
export class CollectFormData {
  provinceData: Record<string, string> = {};
  cityData: Record<string, Record<string, RegionChild>> = {};
  phoneSegments: PhoneSegmentRecord[] = [];

  async loadRegionData(): Promise<void> {}

  async loadPhoneSegments(): Promise<void> {}
}

export const CollectConstants = {
  hotKeywords: ['超市', '餐饮', '公司', '房产', '学校', '服装', '门窗', '母婴'],
  phoneTypes: ['手机号和座机号', '手机号', '座机号'],
  industries: [
    { 餐饮服务: ['中餐馆', '西餐馆', '奶茶', '快餐店'] },
    { 商务大厦: ['大厦', '商务', '写字楼'] },
  ] as Record<string, string[]>[],
  scopes: ['2', '3', '5', '10', '15', '20'],
  operators: ['中国移动', '中国联通', '中国电信'],
  cmccPrefixes: ['136', '165', '157'],
  cuccPrefixes: ['156', '145', '176'],
  ctccPrefixes: ['162', '134', '191'],
  phoneMids: ['0080', '0081', '0082'],
  phoneCounts: ['50', '100', '200', '500'],
};
