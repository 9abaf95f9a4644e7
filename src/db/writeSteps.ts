import type { WhereArg, WriteStep, WriteValues } from './DatabaseHelper';
import { type FieldOf, type TableSchema, whereEquals } from './schema';

/** Rows picked by equal columns: "a = ? and b = ?" in the order the columns are given. */
export type Match<T extends TableSchema> = { readonly [K in FieldOf<T>]?: WhereArg };

function matching<T extends TableSchema>(table: T, match: Match<T>) {
  const columns = Object.keys(match) as FieldOf<T>[];
  return { where: whereEquals(table, ...columns), whereArgs: columns.map((c) => match[c] as WhereArg) };
}

/** The insert of one row into the table, as one step of a transaction. */
export function insertStep<T extends TableSchema>(table: T, values: WriteValues): WriteStep {
  return { op: 'insert', table: table.name, values };
}

/** The update of the matching rows of the table, as one step of a transaction. */
export function updateStep<T extends TableSchema>(table: T, values: WriteValues, match: Match<T>): WriteStep {
  return { op: 'update', table: table.name, values, ...matching(table, match) };
}

/**
 * The update of the matching row when it exists, else the insert of the values as a new row, as
 * one step of a transaction.
 */
export function writeStep<T extends TableSchema>(
  table: T,
  values: WriteValues,
  match: Match<T>,
  exists: boolean,
): WriteStep {
  return exists ? updateStep(table, values, match) : insertStep(table, values);
}

/** The deletion of the matching rows of the table, as one step of a transaction. */
export function deleteStep<T extends TableSchema>(table: T, match: Match<T>): WriteStep {
  return { op: 'delete', table: table.name, ...matching(table, match) };
}
