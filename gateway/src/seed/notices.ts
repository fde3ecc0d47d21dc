import { DAY, type SeedContext } from './context.ts';

/** Notices by community; texts and covers are content files of the static file host, named by slug. */
const NOTICES = [
  { community: '翠湖花园', title: '关于12月28日小区计划停水的通知', slug: 'water', ageDays: 1 },
  { community: '翠湖花园', title: '元旦及春节期间物业服务安排', slug: 'festival', ageDays: 5 },
  { community: '翠湖花园', title: '电梯年度检验公告', slug: 'elevator', ageDays: 10 },
  { community: '翠湖花园', title: '绿化改造方案（草稿）', slug: 'greening', ageDays: 0, isPublished: 0 },
  { community: '云杉公寓', title: '冬季消防演练通知', slug: 'fire', ageDays: 2 },
  { community: '云杉公寓', title: '物业费缴纳提醒', slug: 'fee', ageDays: 7 },
];

/** The communities' notices, one of them an unpublished draft. */
export async function seedNotices(ctx: SeedContext) {
  for (const n of NOTICES) {
    await ctx.insert('notices', {
      projId: ctx.idOf('community', n.community),
      title: n.title,
      coverUrl: `/files/notices/covers/${n.slug}.png`,
      contentUrl: `/files/notices/${n.slug}.html`,
      isPublished: n.isPublished ?? 1,
      publishedAt: ctx.now - n.ageDays * DAY,
      createdAt: ctx.now - n.ageDays * DAY - 3600,
    });
  }
}
