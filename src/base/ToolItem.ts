/** One tile of a grid of tools (the office tab: type 0 address book, 1 template library). */
export class ToolItem {
  constructor(
    readonly title: string,
    /** Kept with the tile; no page shows it. */
    readonly subtitle: string,
    /** Asset path of the tile's icon. */
    readonly icon: string,
    readonly type: number,
  ) {}
}
