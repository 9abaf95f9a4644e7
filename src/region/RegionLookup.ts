import { registerTestReset } from '@/kit/testReset';
import type { RegionProvinceRecord } from './RegionRecords';
import { readRegionTree } from './regionFiles';

export type RegionLevel = 'province' | 'city' | 'district';

/** One place of the region tree with its parent's code ("" for a province). */
export interface RegionNode {
  level: RegionLevel;
  code: string;
  name: string;
  parentCode: string;
}

const norm = (text: string | null | undefined) => (text ?? '').trim();

/**
 * Finds provinces, cities and districts of the region tree by code or by name. Blank codes or names
 * are left out; when a code repeats, the later place wins (as in the pickers).
 */
export class RegionLookup {
  private readonly byCode = new Map<string, RegionNode>();
  private readonly byName = new Map<string, RegionNode[]>();

  constructor(provinces: readonly RegionProvinceRecord[]) {
    const add = (node: RegionNode) => {
      this.byCode.set(node.code, node);
      const list = this.byName.get(node.name);
      if (list) list.push(node);
      else this.byName.set(node.name, [node]);
    };
    for (const p of provinces) {
      const pCode = norm(p.code);
      const pName = norm(p.name);
      if (pCode === '' || pName === '') continue;
      add({ level: 'province', code: pCode, name: pName, parentCode: '' });
      for (const c of p.cities ?? []) {
        const cCode = norm(c.code);
        const cName = norm(c.name);
        if (cCode === '' || cName === '') continue;
        add({ level: 'city', code: cCode, name: cName, parentCode: pCode });
        for (const a of c.areas ?? []) {
          const aCode = norm(a.code);
          const aName = norm(a.name);
          if (aCode === '' || aName === '') continue;
          add({ level: 'district', code: aCode, name: aName, parentCode: cCode });
        }
      }
    }
  }

  byCodeOf(code: string | null | undefined): RegionNode | null {
    return this.byCode.get(norm(code)) ?? null;
  }

  /**
   * The place of that name, optionally at one level and under one parent (a code or a name at any
   * level above). Names repeat across the country (朝阳区), so give the parent where it matters;
   * without it the first place in the tree's order answers.
   */
  byNameOf(
    name: string | null | undefined,
    opts: { level?: RegionLevel; within?: string } = {},
  ): RegionNode | null {
    const list = this.byName.get(norm(name));
    if (!list) return null;
    const within = norm(opts.within);
    for (const node of list) {
      if (opts.level && node.level !== opts.level) continue;
      if (
        within !== '' &&
        !this.chainOf(node).some((n) => n !== node && (n.code === within || n.name === within))
      )
        continue;
      return node;
    }
    return null;
  }

  /** Province, city, district from the top down to the place of that code; [] when it is unknown. */
  regionChain(code: string | null | undefined): RegionNode[] {
    const node = this.byCodeOf(code);
    return node ? this.chainOf(node) : [];
  }

  private chainOf(node: RegionNode): RegionNode[] {
    const chain = [node];
    let cur = node;
    while (cur.parentCode !== '') {
      const parent = this.byCode.get(cur.parentCode);
      if (!parent || chain.includes(parent)) break;
      chain.unshift(parent);
      cur = parent;
    }
    return chain;
  }
}

let shared: Promise<RegionLookup> | null = null;

/**
 * The lookup over the app's region file, built once. Rejects when the file cannot be read; a later
 * call tries again.
 */
export function loadRegionLookup(): Promise<RegionLookup> {
  if (!shared) {
    const p = readRegionTree().then((provinces) => new RegionLookup(provinces ?? []));
    shared = p;
    p.catch(() => {
      if (shared === p) shared = null;
    });
  }
  return shared;
}

export function resetRegionLookupForTest(): void {
  shared = null;
}

registerTestReset(resetRegionLookupForTest);
