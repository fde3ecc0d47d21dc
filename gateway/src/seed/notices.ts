import { DAY, type SeedContext } from './context.ts';

type Notice = {
  community: '翠湖花园' | '云杉公寓';
  title: string;
  /** The name of its cover (covers/<slug>.png) and, unless told otherwise, of its text (<slug>.html). */
  slug: string;
  ageDays: number;
  isPublished?: 0 | 1;
  /** A text file that the file host does not have, so that its address answers 404. */
  text?: string;
};

/**
 * Each community's notices: texts and covers are content files of the static file host, the covers in
 * several shapes. Each community also has a draft, which residents never see, and a notice whose text has
 * gone from the file host. The parking notice of 云杉公寓 was pasted from a web page and carries scripts,
 * handlers, frames, a form and outside pictures: the app shows its text and nothing else.
 */
const NOTICES: Notice[] = [
  { community: '翠湖花园', title: '关于12月28日小区计划停水的通知', slug: 'water', ageDays: 1 },
  {
    community: '翠湖花园',
    title: '小区停车场划线施工通知',
    slug: 'marking',
    ageDays: 3,
    text: 'marking-withdrawn',
  },
  { community: '翠湖花园', title: '元旦及春节期间物业服务安排', slug: 'festival', ageDays: 5 },
  { community: '翠湖花园', title: '电梯年度检验公告', slug: 'elevator', ageDays: 10 },
  { community: '翠湖花园', title: '绿化改造方案（草稿）', slug: 'greening', ageDays: 0, isPublished: 0 },
  { community: '云杉公寓', title: '冬季消防演练通知', slug: 'fire', ageDays: 2 },
  { community: '云杉公寓', title: '地下车库 B 区车位租赁说明', slug: 'parking', ageDays: 4 },
  { community: '云杉公寓', title: '物业费缴纳提醒', slug: 'fee', ageDays: 7 },
  {
    community: '云杉公寓',
    title: '公共区域保洁时间调整',
    slug: 'cleaning',
    ageDays: 9,
    text: 'cleaning-withdrawn',
  },
  {
    community: '云杉公寓',
    title: '电动车充电桩安装计划（草稿）',
    slug: 'charging',
    ageDays: 0,
    isPublished: 0,
  },
];

export async function seedNotices(ctx: SeedContext) {
  for (const n of NOTICES) {
    await ctx.insert('notices', {
      projId: ctx.idOf('community', n.community),
      title: n.title,
      coverUrl: `/files/notices/covers/${n.slug}.png`,
      contentUrl: `/files/notices/${n.text ?? n.slug}.html`,
      isPublished: n.isPublished ?? 1,
      publishedAt: ctx.now - n.ageDays * DAY,
      createdAt: ctx.now - n.ageDays * DAY - 3600,
    });
  }
}
