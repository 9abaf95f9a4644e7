/** The location service's answer texts, which its callers compare with (kept apart: no service code). */
export const LOCATE_REFUSED_TOAST = '获取位置失败，请检查是否开启位置权限';
export const LOCATE_FAILED_TEXT = '定位失败';
export const ADDRESS_FAILED_TEXT = '获取位置信息失败';
export const ADDRESS_FOUND_TEXT = '获取成功';
