/**
 * The tables of the local database, each described once: its columns in creation order with their
 * declared SQLite types, and the field order of its row record. The DDL, the record maps, the
 * strict reads and the typed binding of written values are all derived from these descriptions.
 */

/** How a column's values are read and bound: integers or text. */
export type ColumnKind = 'int' | 'text';

/** A column as written in the table description: its name and its declared type. */
export type ColumnSpec = readonly [name: string, declaredType: string];

/** The kind a declared type stands for: "int", "integer ..." are integers, the rest (varchar) text. */
type KindOf<T extends string> = Lowercase<T> extends `int${string}` ? 'int' : 'text';
type ValueOf<K extends ColumnKind> = K extends 'int' ? number : string;

/** The record fields of a table: one nullable field per column. */
export type RowValues<S extends readonly ColumnSpec[]> = {
  -readonly [C in S[number] as C[0]]: ValueOf<KindOf<C[1]>> | null;
};

export interface Column {
  readonly name: string;
  readonly declaredType: string;
  readonly kind: ColumnKind;
}

export interface TableSchema<S extends readonly ColumnSpec[] = readonly ColumnSpec[]> {
  readonly name: string;
  /** In creation order. */
  readonly columns: readonly Column[];
  /** The record's field order (the order of its map form). */
  readonly fields: readonly S[number][0][];
  column(name: string): Column | undefined;
  /** Phantom: carries the column specs for the record types. */
  readonly specs?: S;
}

export function kindOf(declaredType: string): ColumnKind {
  return declaredType.trim().toLowerCase().startsWith('int') ? 'int' : 'text';
}

function defineTable<const S extends readonly ColumnSpec[]>(
  name: string,
  specs: S,
  fieldOrder?: readonly S[number][0][],
): TableSchema<S> {
  const columns = specs.map(([n, t]) => ({ name: n, declaredType: t, kind: kindOf(t) }));
  const byName = new Map(columns.map((c) => [c.name, c]));
  const fields = fieldOrder ?? specs.map(([n]) => n);
  if (
    fields.length !== columns.length ||
    new Set(fields).size !== fields.length ||
    fields.some((f) => !byName.has(f))
  ) {
    throw new Error(`the record fields of ${name} must name each column once`);
  }
  return { name, columns, fields, column: (n) => byName.get(n) };
}

export const accountTable = defineTable('tevo_account', [
  ['userId', 'integer PRIMARY KEY'],
  ['userName', 'varchar(50)'],
  ['password', 'varchar(100)'],
  ['token', 'varchar(100)'],
  ['unionId', 'varchar(100)'],
  ['loginType', 'int'],
  ['createTime', 'varchar(20)'],
  ['updateTime', 'varchar(20)'],
]);

export const sysUserTable = defineTable(
  'sys_user',
  [
    ['userId', 'integer PRIMARY KEY'],
    ['deptId', 'integer'],
    ['scId', 'integer'],
    ['userName', 'varchar(50)'],
    ['nickName', 'varchar(30)'],
    ['avatar', 'varchar(100)'],
    ['phonenumber', 'varchar(11)'],
    ['email', 'varchar(50)'],
    ['sex', 'varchar(2)'],
    ['userType', 'varchar(20)'],
    ['deviceId', 'int'],
    ['userLocation', 'varchar(100)'],
    ['birthday', 'varchar(20)'],
    ['createTime', 'varchar(20)'],
    ['updateTime', 'varchar(20)'],
    ['remark', 'varchar(500)'],
  ],
  [
    'userId',
    'deptId',
    'userName',
    'nickName',
    'email',
    'phonenumber',
    'sex',
    'avatar',
    'userType',
    'scId',
    'deviceId',
    'birthday',
    'userLocation',
    'createTime',
    'updateTime',
    'remark',
  ],
);

export const searchInfoTable = defineTable('tevo_search_info', [
  ['id', 'integer primary key AUTOINCREMENT'],
  ['userId', 'integer'],
  ['searchType', 'int'],
  ['searchKeyword', 'varchar(30)'],
  ['searchArea', 'varchar(50)'],
  ['areaCityCode', 'varchar(20)'],
  ['areaCode', 'varchar(20)'],
  ['areaPoint', 'varchar(50)'],
  ['phoneType', 'int'],
  ['industry', 'varchar(20)'],
  ['searchIndustryArea', 'varchar(50)'],
  ['industryCityCode', 'varchar(20)'],
  ['industryCode', 'varchar(20)'],
  ['industryPoint', 'varchar(50)'],
  ['industryPhoneType', 'int'],
  ['location', 'varchar(100)'],
  ['cityCode', 'varchar(20)'],
  ['adCode', 'varchar(20)'],
  ['locationPoint', 'varchar(50)'],
  ['locationSearchKeyword', 'varchar(30)'],
  ['locationScope', 'varchar(10)'],
  ['locationPhoneType', 'int'],
  ['placeName', 'varchar(20)'],
  ['placeCityCode', 'varchar(20)'],
  ['placeLocationPoint', 'varchar(50)'],
  ['operateName', 'varchar(10)'],
  ['phoneStart', 'varchar(7)'],
  ['phoneMid', 'varchar(7)'],
  ['phoneCount', 'int'],
  ['collectCount', 'int'],
  ['delFlag', 'varchar(2)'],
  ['remark', 'varchar(100)'],
  ['createTime', 'varchar(20)'],
  ['updateTime', 'varchar(20)'],
]);

export const businessInfoTable = defineTable(
  'tevo_business_info',
  [
    ['id', 'integer primary key AUTOINCREMENT'],
    ['userId', 'integer'],
    ['recordId', 'integer'],
    ['businessId', 'varchar(100)'],
    ['name', 'varchar(100)'],
    ['location', 'varchar(50)'],
    ['isExcel', 'int'],
    ['isSendSms', 'int'],
    ['address', 'varchar(100)'],
    ['phone', 'varchar(30)'],
    ['phoneType', 'int'],
    ['remark', 'varchar(100)'],
    ['createTime', 'varchar(20)'],
    ['updateTime', 'varchar(20)'],
  ],
  [
    'id',
    'recordId',
    'userId',
    'businessId',
    'name',
    'location',
    'isExcel',
    'isSendSms',
    'address',
    'phone',
    'phoneType',
    'remark',
    'createTime',
    'updateTime',
  ],
);

export const contactRecordTable = defineTable(
  'tevo_contact_record',
  [
    ['id', 'integer primary key AUTOINCREMENT'],
    ['userId', 'varchar(100)'],
    ['count', 'int'],
    ['name', 'varchar(50)'],
    ['contactIds', 'varchar(2000)'],
    ['createTime', 'varchar(20)'],
    ['updateTime', 'varchar(20)'],
  ],
  ['id', 'name', 'userId', 'count', 'contactIds', 'createTime', 'updateTime'],
);

/** The columns of "tevo_contact" as the first release laid them down. */
const contactColumnsFirst = [
  ['id', 'integer primary key AUTOINCREMENT'],
  ['deleteId', 'integer'],
  ['contactId', 'varchar(100)'],
  ['displayName', 'varchar(100)'],
  ['thumbnail', 'varchar(300)'],
  ['photo', 'varchar(300)'],
  ['isStarred', 'int'],
  ['name', 'varchar(100)'],
  ['phones', 'varchar(100)'],
  ['emails', 'varchar(100)'],
  ['address', 'varchar(200)'],
  ['organizations', 'varchar(200)'],
  ['websites', 'varchar(200)'],
  ['createTime', 'varchar(20)'],
  ['updateTime', 'varchar(20)'],
] as const;

export const contactTable = defineTable('tevo_contact', [
  ...contactColumnsFirst,
  // How many contacts of this one's name and numbers the address book held just before a restore
  // started its insert (set together with `updateTime`, the note that it is going in).
  ['bookCount', 'int'],
]);

/**
 * The batch of a contacts import in flight: one row per record row whose contact goes into the
 * address book, written before the batch's inserts and cleared in the commit that marks the rows.
 */
export const contactImportTable = defineTable('tevo_contact_import', [
  ['id', 'integer primary key AUTOINCREMENT'],
  ['userId', 'integer'],
  ['rowId', 'integer'],
  ['name', 'varchar(100)'],
  ['phone', 'varchar(30)'],
  // How many contacts of this name and number the book held before the batch's inserts began
  // (empty for a note moved from the preferences, which did not count them).
  ['bookCount', 'int'],
]);

/** Every table, in creation order. */
export const TABLES: readonly TableSchema[] = [
  accountTable,
  sysUserTable,
  searchInfoTable,
  businessInfoTable,
  contactRecordTable,
  contactTable,
  contactImportTable,
];

export function tableNamed(name: string): TableSchema | undefined {
  return TABLES.find((t) => t.name === name);
}

/** The creation statement of a table, columns in order with their declared types. */
export function createTableSql(table: TableSchema): string {
  const cols = table.columns.map((c) => `${c.name} ${c.declaredType}`).join(', ');
  return `create table if not exists ${table.name} (${cols})`;
}

/** Indexes for the record pages' lookups; they change no answer, only how fast it comes. */
export const INDEX_SQL: readonly string[] = [
  'create index if not exists idx_business_info_user_record on tevo_business_info (userId, recordId)',
  'create index if not exists idx_contact_delete on tevo_contact (deleteId)',
];

/** One step of the schema: the statements that bring a file from the version before to `version`. */
export interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}

/**
 * The schema's versions in order. Version 1 is the first release's six tables with their indexes;
 * version 2 adds the count a restore notes for a contact going in and the table of an import's
 * batch in flight. A later version appends a migration here and never edits an earlier one, so
 * every stored "business.db" opens by running only the steps it has not had.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    statements: [
      ...[
        accountTable,
        sysUserTable,
        searchInfoTable,
        businessInfoTable,
        contactRecordTable,
        defineTable('tevo_contact', contactColumnsFirst),
      ].map(createTableSql),
      ...INDEX_SQL,
    ],
  },
  {
    version: 2,
    statements: ['alter table tevo_contact add column bookCount int', createTableSql(contactImportTable)],
  },
];

/** The column names of a table, as its record fields. */
export type FieldOf<T> = T extends TableSchema<infer S> ? S[number][0] : never;

/**
 * The condition "a = ? and b = ?" over columns of the table; a name that is not one of its columns
 * fails at once (and does not compile), so no text from outside can reach the statement.
 */
export function whereEquals<T extends TableSchema>(table: T, ...columns: FieldOf<T>[]): string {
  return columns
    .map((c) => {
      if (!table.column(c)) throw new Error(`${table.name} has no column "${c}"`);
      return `${c} = ?`;
    })
    .join(' and ');
}
