import type { Db } from '../db/index.ts';

const DAY = 86400;

type Notice = {
  title: string;
  /** The name of its cover (covers/<name>.png) and, unless told otherwise, of its text (<name>.html). */
  slug: string;
  ageDays: number;
  isPublished?: boolean;
  /** A text file that the file host does not have, so that its address answers 404. */
  text?: string;
};

/**
 * Each community's notices: texts and covers are content files of the static file host, the covers in
 * several shapes. Each community also has a draft, which residents never see, and a notice whose text has
 * gone from the file host. The parking notice of 云杉公寓 was pasted from a web page and carries scripts,
 * handlers, frames, a form and outside pictures: the app shows its text and nothing else.
 */
const NOTICES: Record<'c1' | 'c2', Notice[]> = {
  c1: [
    { title: '关于12月28日小区计划停水的通知', slug: 'water', ageDays: 1 },
    { title: '小区停车场划线施工通知', slug: 'marking', ageDays: 3, text: 'marking-withdrawn' },
    { title: '元旦及春节期间物业服务安排', slug: 'festival', ageDays: 5 },
    { title: '电梯年度检验公告', slug: 'elevator', ageDays: 10 },
    { title: '绿化改造方案（草稿）', slug: 'greening', ageDays: 0, isPublished: false },
  ],
  c2: [
    { title: '冬季消防演练通知', slug: 'fire', ageDays: 2 },
    { title: '地下车库 B 区车位租赁说明', slug: 'parking', ageDays: 4 },
    { title: '物业费缴纳提醒', slug: 'fee', ageDays: 7 },
    { title: '公共区域保洁时间调整', slug: 'cleaning', ageDays: 9, text: 'cleaning-withdrawn' },
    { title: '电动车充电桩安装计划（草稿）', slug: 'charging', ageDays: 0, isPublished: false },
  ],
};

export async function seedNotices(db: Db, communities: { c1: number; c2: number }, now: number) {
  for (const key of ['c1', 'c2'] as const) {
    for (const notice of NOTICES[key]) {
      const publishedAt = now - notice.ageDays * DAY;
      await db
        .insertInto('notices')
        .values({
          projId: communities[key],
          title: notice.title,
          coverUrl: `/files/notices/covers/${notice.slug}.png`,
          contentUrl: `/files/notices/${notice.text ?? notice.slug}.html`,
          isPublished: notice.isPublished === false ? 0 : 1,
          publishedAt,
          createdAt: publishedAt - 3600,
        })
        .execute();
    }
  }
}
