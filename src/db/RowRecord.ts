import type { ColumnKind, ColumnSpec, RowValues, TableSchema } from './schema';

/** A row in its map form: column name -> value, every field present, empty ones as null. */
export type RowMap = Record<string, string | number | null>;

/** A stored value of the wrong type for its record field. */
export class RecordFieldTypeError extends TypeError {
  override readonly name = 'RecordFieldTypeError';
  constructor(
    readonly record: string,
    readonly field: string,
    readonly value: unknown,
    expected: ColumnKind,
  ) {
    super(
      `${record}.${field} takes ${expected === 'int' ? 'an integer' : 'text'} or nothing, not ${describe(value)}`,
    );
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'bigint') return `the integer ${value} (beyond the safe range)`;
  if (value instanceof Uint8Array) return `a blob of ${value.length} bytes`;
  return `a value of type ${typeof value}`;
}

/** A stored value checked against its field's kind; anything else fails the read. */
function readValue(record: string, field: string, kind: ColumnKind, value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (kind === 'int') {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
      return Number(value);
    }
  } else if (typeof value === 'string') {
    return value;
  }
  throw new RecordFieldTypeError(record, field, value, kind);
}

export interface RowRecordMethods<V> {
  /** Every field under its column name, in the record's field order, empty ones included. */
  toMap(): RowMap;
  /** The JSON form is the map form. */
  toJSON(): RowMap;
  /** A new record with these fields changed. */
  copyWith(changes: Partial<V>): RowRecord<V>;
}

export type RowRecord<V> = V & RowRecordMethods<V>;

export interface RowRecordClass<V> {
  /** A record with the given fields; the others are empty (null). */
  new (init?: Partial<V>): RowRecord<V>;
  readonly table: TableSchema;
  /**
   * Reads a row (or its JSON form) by column name; a missing column is empty. Fails with a
   * `RecordFieldTypeError` when a value has the wrong type for its field.
   */
  fromMap(map: Readonly<Record<string, unknown>>): RowRecord<V>;
  /**
   * The reader of rows answered as arrays of the named columns' values, in that order (the other
   * fields stay empty), with the same checks as `fromMap`.
   */
  columnsReader(columns: readonly string[]): (values: readonly unknown[]) => RowRecord<V>;
}

/** The record class of a table: one nullable field per column, map form in the record's order. */
export function defineRowRecord<S extends readonly ColumnSpec[]>(
  recordName: string,
  table: TableSchema<S>,
): RowRecordClass<RowValues<S>> {
  type V = RowValues<S>;
  const fields = table.fields as readonly string[];
  const kinds = fields.map((f) => table.column(f)!.kind);

  class Row {
    static readonly table: TableSchema = table;

    constructor(init?: Partial<V>) {
      const source = (init ?? {}) as { [k: string]: unknown };
      const self = this as unknown as { [k: string]: unknown };
      for (const f of fields) self[f] = source[f] ?? null;
    }

    static fromMap(map: Readonly<{ [k: string]: unknown }>): Row {
      const init: { [k: string]: unknown } = {};
      fields.forEach((f, i) => {
        init[f] = readValue(recordName, f, kinds[i], map[f]);
      });
      return new Row(init as Partial<V>);
    }

    static columnsReader(columns: readonly string[]): (values: readonly unknown[]) => Row {
      const at = columns.map((f) => {
        const i = fields.indexOf(f);
        if (i < 0) throw new Error(`${recordName} has no field "${f}"`);
        return i;
      });
      return (values) => {
        const init: { [k: string]: unknown } = {};
        for (let i = 0; i < at.length; i++)
          init[columns[i]] = readValue(recordName, columns[i], kinds[at[i]], values[i]);
        return new Row(init as Partial<V>);
      };
    }

    toMap(): RowMap {
      const self = this as unknown as RowMap;
      const map: RowMap = {};
      for (const f of fields) map[f] = self[f] ?? null;
      return map;
    }

    toJSON(): RowMap {
      return this.toMap();
    }

    copyWith(changes: Partial<V>): Row {
      return new Row({ ...(this.toMap() as Partial<V>), ...changes });
    }
  }
  Object.defineProperty(Row, 'name', { value: recordName });
  return Row as unknown as RowRecordClass<V>;
}
