/** A category with the options under it: the two linked columns of an option picker. */
export interface LinkedOption {
  label: string;
  children: string[];
}

export interface OptionPickerRequest {
  /** One column of texts, or two linked columns (a category, then its options). */
  options: string[] | LinkedOption[];
  /** The preselected index per column; none starts at the first option. */
  selected: number[] | null;
  cancelText: string;
  confirmText: string;
}

/** A region of the region picker's tree with its children (none at the last level). */
export interface RegionNode {
  code: string;
  name: string;
  /** The name's index letter, shown before it ("" or none shows the name alone). */
  alpha?: string;
  children?: RegionNode[];
}

export interface RegionPickerRequest {
  /** The provinces, each with its cities and, for three levels, their districts. */
  regions: RegionNode[];
  /** The code of a province, city or district to start at (unknown codes start at the first). */
  initialCode: string;
  cancelText: string;
  confirmText: string;
}

/** A chosen region level: its code as id and its name. */
export interface RegionLevel {
  id: string;
  name: string;
}

export interface RegionPickAnswer {
  province: RegionLevel | null;
  city: RegionLevel | null;
  district: RegionLevel | null;
}

/** The bottom pickers of the collect form. */
export interface PickersPort {
  /** The chosen text of each column, or null when the picker was closed without "确定". */
  pickOption(request: OptionPickerRequest): Promise<string[] | null>;
  /** The chosen regions, or null when the picker was closed without "确定". */
  pickRegion(request: RegionPickerRequest): Promise<RegionPickAnswer | null>;
}

declare module '@/platform/ports' {
  interface Ports {
    pickers: PickersPort;
  }
}

/** The codes from the top of the tree down to the region with the code; [] when it is not there. */
export function regionPath(regions: RegionNode[], code: string): string[] {
  for (const node of regions) {
    if (node.code === code) return [node.code];
    if (node.children) {
      const below = regionPath(node.children, code);
      if (below.length) return [node.code, ...below];
    }
  }
  return [];
}
