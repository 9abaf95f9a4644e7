// The stand-in backend's starting data: plain made-up records in the backend's own shapes.

export interface StandinChannel {
  channelId: number;
  channel: string;
  channelName: string;
  channelNo: string;
}

export const seedChannels: StandinChannel[] = [
  { channelId: 1, channel: 'dev', channelName: '开发', channelNo: '2304021' },
  { channelId: 2, channel: 'huawei', channelName: '华为', channelNo: '23040211' },
  { channelId: 4, channel: 'myapp', channelName: '应用宝', channelNo: '23040212' },
  { channelId: 5, channel: 'xiaomi', channelName: '小米', channelNo: '23040213' },
  { channelId: 6, channel: 'cn360', channelName: '360', channelNo: '23040214' },
  { channelId: 7, channel: 'baidu', channelName: '百度', channelNo: '23040215' },
  { channelId: 8, channel: 'wandou', channelName: '豌豆荚', channelNo: '23040216' },
  { channelId: 9, channel: 'oppo', channelName: 'OPPO', channelNo: '23040217' },
  { channelId: 10, channel: 'cool', channelName: '酷派', channelNo: '23040218' },
  { channelId: 11, channel: 'vivo', channelName: 'vivo', channelNo: '23040219' },
  { channelId: 12, channel: 'other', channelName: '其他', channelNo: '23043020' },
  { channelId: 13, channel: 'honor', channelName: '荣耀', channelNo: '23043021' },
];

export const SEED_TIME = '2024-01-01 09:00:00';

/**
 * Map-service keys by configuration type (1 and 2 belong to other uses; 3 is the one the app
 * reads). They are obviously made-up values the stand-in map services accept, not keys.
 */
export const seedMapConfigs = [
  { id: 1, mapType: 1, configType: 1, mapKey: 'standin-map-key-type-1', remark: '定位' },
  { id: 2, mapType: 2, configType: 2, mapKey: 'standin-map-key-type-2', remark: '地图' },
  { id: 3, mapType: 1, configType: 3, mapKey: 'standin-map-key-type-3', remark: '搜索' },
];

export const seedCategories = [
  { id: 1, title: '节日祝福' },
  { id: 2, title: '产品推广' },
  { id: 3, title: '会员关怀' },
  { id: 4, title: '商务邀约' },
];

/** Template texts per category: enough of them that the first category pages twice. */
export const seedMouldTexts: Record<number, string[]> = {
  1: Array.from(
    { length: 13 },
    (_, i) => `【节日祝福${i + 1}】感谢您一直以来的支持，祝您节日快乐，生意兴隆！`,
  ),
  2: [
    '【新品上市】本店新品已到，欢迎到店选购，老客户享九折优惠。',
    '【限时活动】本周末全场满100减20，欢迎光临。',
    '【预约提醒】如需上门服务，回复本短信即可预约。',
  ],
  3: ['【会员关怀】您的会员积分即将到期，欢迎到店兑换礼品。'],
  // Exactly one full page: the list asks for a second page that comes back empty.
  4: Array.from(
    { length: 10 },
    (_, i) => `【商务邀约${i + 1}】诚邀您参加本周五的新品交流会，回复1预约座位。`,
  ),
};

export const seedCustomerService = {
  title: '联系客服',
  desc: '服务时间：工作日 9:00-18:00',
  list: [
    { title: '客服电话', type: 1, serviceNo: '400-000-0000', remark: '示例号码' },
    { title: '客服微信', type: 2, serviceNo: 'quarrow-service', remark: '示例账号' },
  ],
};

export const seedFeedbackQuestions = [
  { questionId: 1, qsName: '功能建议', remark: '' },
  { questionId: 2, qsName: '采集问题', remark: '' },
  { questionId: 3, qsName: '短信问题', remark: '' },
  { questionId: 4, qsName: '其他问题', remark: '' },
];

/** The version offered to every channel: the same as the build's, so no update is offered. */
export const seedVersion = {
  updateId: 1,
  deviceId: 2,
  updateName: '更新公告',
  updateContent: '1. 优化采集速度\n2. 修复已知问题',
  webUrl: '',
  downloadUrl: '',
  version: '1.0.0',
  switchOn: 1,
  appType: 2,
  forceUpdate: 0,
};

/** The app's own placeholder pages for the agreements and the tutorial, by resource type. */
export const resourcePages: Record<number, string> = {
  0: 'agreements/user.html',
  1: 'agreements/privacy.html',
  2: 'agreements/tutorial.html',
};

/** A user that exists from the start (no password: it logs in by SMS code, or sets one). */
export const seedUser = {
  phone: '13800000000',
  nickName: '示例用户',
};
