/** One customer-service contact of "business/user/service"; every key may be missing. */
export interface CustomerServiceRecord {
  title: string | null;
  delFlag: string | null;
  type: number | null;
  serviceNo: string | null;
  remark: string | null;
  createTime: string | null;
  updateTime: string | null;
}

/**
 * Numbers are accepted as text, so 400 becomes "400"; an empty string stays empty, and other kinds
 * of value become null.
 */
const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
/**
 * Does not convert: 2.5 and "2" both become null.
 */
const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export const CustomerServiceRecord = {
  fromJson(json: unknown): CustomerServiceRecord {
    // Input that is no object is read as an empty one, which gives a record of nulls instead of an
    // exception.
    const j = json && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    return {
      title: text(j.title),
      delFlag: text(j.delFlag),
      type: whole(j.type),
      serviceNo: text(j.serviceNo),
      remark: text(j.remark),
      createTime: text(j.createTime),
      updateTime: text(j.updateTime),
    };
  },
  // Writes null fields as well, so reading the result back gives an equal record.
  toJson(r: CustomerServiceRecord): Record<string, unknown> {
    return {
      title: r.title,
      delFlag: r.delFlag,
      type: r.type,
      serviceNo: r.serviceNo,
      remark: r.remark,
      createTime: r.createTime,
      updateTime: r.updateTime,
    };
  },
};
