import type { QXCollectDataType } from '@/collect/QXCollectDataType';

/** One row of the collect form; created once, its value is recomputed on every redraw of the rows. */
export class CollectFormField {
  value = '';

  constructor(
    readonly type: QXCollectDataType,
    readonly title: string,
    readonly hint: string,
  ) {}
}
