/*
 * Lets managers and admins list, read, write, publish and withdraw a community's notices and
 * upload cover pictures. A notice's text lives in its row as bodyHtml and, while published, also
 * as an HTML file named by contentUrl. Saving and publishing clean the text first, and a change to
 * a published text writes the new file, then the row, and removes the old file last, so the row
 * does not point at a file already removed. Handlers working on a notice or a list check the
 * community right; a cover upload belongs to no community until a save names its path.
 */
import {
  noticeCoverSchema,
  officeNoticeDetailSchema,
  officeNoticePageSchema,
  officeNoticeSavedSchema,
  officeNoticeSchema,
} from '@kestrel/contract';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import { ERR, OpError } from '../../errors.ts';
import { FILE_KIND, SIZE_LIMIT, sniffFile } from '../../files/sniff.ts';
import { isStoredName, UPLOADS_PATH } from '../../files/store.ts';
import { Id, PageFields, pagingOf, publicUrl } from '../../ops/common.ts';
import {
  findOfficeNotice,
  insertNotice,
  listNoticesOfProj,
  NOTICE_SORT_FIELDS,
  type OfficeNoticeRow,
  setNoticePublished,
  updateNotice,
} from '../../repos/notices.ts';
import type { Services } from '../../services.ts';
import { MESSAGE_TYPE, tellResidents } from '../../messages/tell.ts';
import { audited } from '../audit.ts';
import { found, requireCommunity } from '../guard.ts';
import { SortField } from '../sorting.ts';
import { MANAGERS, multipartStaffOp, type OfficeContext, staffOp } from '../registry.ts';
import { cleanNotice, picturePathsOf } from './clean.ts';

/**
 * Counts the characters of the text as submitted, before cleaning.
 */
const MAX_HTML = 200_000;
/** Covers the gateway stored (uploads) or shipped with the demo content. */
const COVER_PATH =
  /^\/files\/(uploads\/[a-z0-9]+\.[a-z0-9]+|notices\/covers\/[a-z0-9-]+\.(png|jpg|jpeg|webp))$/;

/**
 * Answers the file store's name for an upload address and undefined for anything else, such as
 * shipped content or an empty string. Callers use that to tell files they may read or remove
 * through the store from those they may not.
 */
function storedNameOf(contentUrl: string): string | undefined {
  const prefix = `${UPLOADS_PATH}/`;
  if (!contentUrl.startsWith(prefix)) return undefined;
  const name = contentUrl.slice(prefix.length);
  return isStoredName(name) ? name : undefined;
}

/** The folder of a shipped notice text ("/files/notices/"), which its relative picture addresses name. */
function shippedFolder(contentUrl: string | undefined): string | undefined {
  // Undefined for uploads and new notices, whose relative picture addresses therefore have nothing
  // to be read against and are dropped.
  return contentUrl && /^\/files\/notices\/[a-z0-9-]+\.html$/.test(contentUrl)
    ? '/files/notices/'
    : undefined;
}

/** Whether the file host holds a file at this path: an upload in the file store, or shipped content. */
async function isOnFileHost(services: Services, filePath: string): Promise<boolean> {
  const uploaded = storedNameOf(filePath);
  if (uploaded) return (await services.files.stat(uploaded)) !== undefined;
  const contentDir = path.resolve(services.settings.contentDir);
  // '/files/notices/covers/water.png' becomes notices/covers/water.png inside the content folder.
  // The path comes from a URL and is percent-encoded, so it is decoded before it is resolved.
  const file = path.resolve(contentDir, decodeURIComponent(filePath.slice('/files/'.length)));
  // Checked after resolving, when encoded '..' steps have taken effect. The separator at the end
  // keeps a sibling folder whose name merely begins like the content folder's from matching.
  if (!file.startsWith(`${contentDir}${path.sep}`)) return false;
  // A missing file and a folder both count as absent, so the picture is dropped instead of the
  // save failing.
  return fs.stat(file).then(
    (s) => s.isFile(),
    () => false,
  );
}

/**
 * Cleans a notice text for saving or publishing: relative pictures of a shipped text are read against
 * its folder, and a picture of the file host stays only when the file is there (an address typed or
 * pasted by hand would be a broken picture for every resident).
 */
async function cleanText(services: Services, html: string, contentUrl?: string) {
  const { publicUrl: host, noticeImageHosts } = services.settings;
  const folder = shippedFolder(contentUrl);
  const rule = { pictureHosts: noticeImageHosts, base: folder && `${host.replace(/\/+$/, '')}${folder}` };
  // Looking up a file is asynchronous, but the cleaner asks isPresent synchronously. So a first
  // pass without that check collects the paths, the files are looked up, and a second pass decides
  // with the answers.
  const paths = picturePathsOf(cleanNotice(html, host, rule).html, host);
  const present = new Set<string>();
  for (const p of paths) if (await isOnFileHost(services, p)) present.add(p);
  // Starts again from the original text, so droppedPictures names every removed picture as
  // written, both those with an unacceptable address and those whose file is missing.
  return cleanNotice(html, host, { ...rule, isPresent: (p) => present.has(p) });
}

/** The text of a notice: its saved draft, else the published file (an upload or shipped content). */
async function noticeText(services: Services, notice: OfficeNoticeRow): Promise<string> {
  // An empty bodyHtml counts as not saved, and the text is then looked for in the file contentUrl
  // names.
  if (notice.bodyHtml) return notice.bodyHtml;
  const stored = storedNameOf(notice.contentUrl);
  try {
    if (stored) {
      const chunks: Buffer[] = [];
      for await (const chunk of await services.files.read(stored)) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    }
    const shipped = /^\/files\/(notices\/[a-z0-9-]+\.html)$/.exec(notice.contentUrl)?.[1];
    if (shipped) return await fs.readFile(path.join(services.settings.contentDir, shipped), 'utf8');
  } catch {
    // A text that is gone reads as empty; the office writes it again.
  }
  return '';
}

/**
 * The console gets coverPath to send back on the next save and coverUrl to display. The text's
 * address is given only while the notice is published.
 */
function record(ctx: OfficeContext, n: OfficeNoticeRow) {
  return {
    id: n.id,
    projId: n.projId,
    title: n.title,
    coverPath: n.coverUrl,
    coverUrl: publicUrl(ctx, n.coverUrl),
    contentUrl: n.isPublished ? publicUrl(ctx, n.contentUrl) : '',
    isPublished: n.isPublished,
    publishedAt: n.publishedAt,
    createdAt: n.createdAt,
  };
}

/**
 * The notice is loaded first because only its row says which community to check. An unknown id is
 * answered as not found, another community's notice as forbidden.
 */
async function reachable(ctx: OfficeContext, id: number) {
  const notice = found(await findOfficeNotice(ctx.services.db, id), '公告');
  requireCommunity(ctx.staff, notice.projId);
  return notice;
}

/** Writes the cleaned text as a new file of the file host; answers its path. */
async function publishText(services: Services, html: string): Promise<string> {
  // A fresh random name for each text means an edit never overwrites the file residents are
  // reading, and an address cannot be derived from the notice's id.
  const name = `${randomBytes(16).toString('hex')}.html`;
  return services.files.put(name, Buffer.from(html, 'utf8'), 'text/html; charset=utf-8');
}

async function removeText(services: Services, contentUrl: string): Promise<void> {
  const stored = storedNameOf(contentUrl);
  // Shipped texts have no stored name and are left in place, as is the empty address of a draft.
  if (stored) await services.files.remove(stored);
}

const list = staffOp(
  'notice.list',
  MANAGERS,
  Type.Object({ projId: Id, sort: SortField(NOTICE_SORT_FIELDS), ...PageFields }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const page = await listNoticesOfProj(ctx.services.db, body.projId, pagingOf(body), body.sort);
    return { total: page.total, list: page.list.map((n) => record(ctx, n)) };
  },
  officeNoticePageSchema,
);

const detail = staffOp(
  'notice.detail',
  MANAGERS,
  Type.Object({ id: Id }),
  async (ctx, body) => {
    const notice = await reachable(ctx, body.id);
    return { ...record(ctx, notice), html: await noticeText(ctx.services, notice) };
  },
  officeNoticeDetailSchema,
);

const save = staffOp(
  'notice.save',
  MANAGERS,
  Type.Object({
    id: Type.Optional(Id),
    projId: Id,
    title: Type.String({ maxLength: 50 }),
    coverPath: Type.String({ maxLength: 200 }),
    html: Type.String({ maxLength: MAX_HTML }),
  }),
  async (ctx, body) => {
    // Checks the community named in the request. For an existing notice, its own community is
    // checked as well further down.
    requireCommunity(ctx.staff, body.projId);
    const title = body.title.trim();
    if (!title) throw new OpError(ERR.BAD_REQUEST, '请填写公告标题');
    // An empty path means no cover. Otherwise the path must be in one of the two folders, which
    // rules out other hosts and '..' steps.
    if (body.coverPath !== '' && !COVER_PATH.test(body.coverPath)) {
      throw new OpError(ERR.BAD_REQUEST, '封面须为上传的图片');
    }
    // The earlier address is needed before cleaning, because it decides whether relative pictures
    // can be read against the shipped folder.
    const earlier = body.id === undefined ? undefined : await findOfficeNotice(ctx.services.db, body.id);
    const { html, droppedPictures } = await cleanText(ctx.services, body.html, earlier?.contentUrl);
    const now = ctx.services.clock.now();
    const before = body.id === undefined ? undefined : await reachable(ctx, body.id);
    // A manager of two communities may reach both, so the right alone would not stop a notice from
    // being moved between them.
    if (before && before.projId !== body.projId) throw new OpError(ERR.BAD_REQUEST, '公告不属于该小区');
    // A published notice shows the new text at once: it goes to a new file, the old one is removed.
    const contentUrl = before?.isPublished
      ? await publishText(ctx.services, html)
      : (before?.contentUrl ?? '');
    const id = await audited(ctx, async (trx) => {
      const fields = { title, coverUrl: body.coverPath, bodyHtml: html, contentUrl };
      let noticeId = before?.id;
      // A new notice starts with an empty contentUrl, so it stays a draft until it is published.
      if (noticeId === undefined) noticeId = await insertNotice(trx, { projId: body.projId, ...fields }, now);
      else await updateNotice(trx, noticeId, fields, now);
      return {
        result: noticeId,
        audit: {
          action: before ? 'notice.update' : 'notice.create',
          targetType: 'notice',
          targetId: noticeId,
          projId: body.projId,
          before: before ? { title: before.title, coverUrl: before.coverUrl, html: before.bodyHtml } : null,
          after: { title, coverUrl: body.coverPath, html },
        },
      };
    });
    // Only after the row names the new file may the old one go; if the database step throws, the
    // old text stays readable.
    if (before?.isPublished && before.contentUrl !== contentUrl)
      await removeText(ctx.services, before.contentUrl);
    // The editor tells the writer which pictures did not stay.
    return { ...record(ctx, found(await findOfficeNotice(ctx.services.db, id), '公告')), droppedPictures };
  },
  officeNoticeSavedSchema,
);

/**
 * Serves both directions. Publishing cleans the text again, writes it to a new file and tells the
 * residents; withdrawing clears the address and keeps the text in the row.
 */
async function setPublished(ctx: OfficeContext, id: number, isPublished: boolean) {
  const notice = await reachable(ctx, id);
  // The row holds 1 or 0. Repeating the current state is refused, so publishing twice does not
  // tell the residents twice.
  if ((notice.isPublished === 1) === isPublished) {
    throw new OpError(ERR.BAD_REQUEST, isPublished ? '公告已发布' : '公告未发布');
  }
  const now = ctx.services.clock.now();
  // Cleaned again although saving did so already: a picture's file may have gone since, and a text
  // read from a file may not have passed through a save.
  const html = isPublished
    ? (await cleanText(ctx.services, await noticeText(ctx.services, notice), notice.contentUrl)).html
    : '';
  if (isPublished && !html) throw new OpError(ERR.BAD_REQUEST, '公告内容为空，不能发布');
  // Written before the row changes, so that a published row already has its file.
  const contentUrl = isPublished ? await publishText(ctx.services, html) : '';
  // Withdrawn, the text stays with the office as a draft.
  const kept = isPublished ? html : await noticeText(ctx.services, notice);
  await audited(ctx, async (trx) => {
    await setNoticePublished(trx, id, { isPublished, contentUrl, bodyHtml: kept }, now);
    if (isPublished) {
      // Residents are told on publishing only; editing a published notice through save sends no
      // message. The message is written through the same transaction as the row.
      await tellResidents(
        trx,
        ctx.services,
        { projId: notice.projId },
        {
          type: MESSAGE_TYPE.NOTICE_PUBLISHED,
          projId: notice.projId,
          title: '物业发布了新公告',
          text: notice.title,
          target: { type: 'notice', id },
        },
      );
    }
    return {
      result: null,
      audit: {
        action: isPublished ? 'notice.publish' : 'notice.unpublish',
        targetType: 'notice',
        targetId: id,
        projId: notice.projId,
        before: { isPublished: notice.isPublished, contentUrl: notice.contentUrl },
        after: { isPublished: isPublished ? 1 : 0, contentUrl },
      },
    };
  });
  // The text file of an unpublished (or replaced) notice goes: a draft is readable at no address.
  await removeText(ctx.services, notice.contentUrl);
  // Read again from the database so the answer shows the state and publish time as stored.
  return record(ctx, found(await findOfficeNotice(ctx.services.db, id), '公告'));
}

const publish = staffOp(
  'notice.publish',
  MANAGERS,
  Type.Object({ id: Id }),
  (ctx, body) => setPublished(ctx, body.id, true),
  officeNoticeSchema,
);
const unpublish = staffOp(
  'notice.unpublish',
  MANAGERS,
  Type.Object({ id: Id }),
  (ctx, body) => setPublished(ctx, body.id, false),
  officeNoticeSchema,
);

async function readPicture(part: MultipartFile): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (err) {
    // The multipart plugin raises this code when the file passes the fileSize limit below. It
    // becomes an error the console can show, and other failures pass on unchanged.
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new OpError(ERR.FILE_TOO_LARGE, '图片不能超过10MB');
    throw err;
  }
}

/**
 * Stores the picture without touching a notice; the returned coverPath takes effect when a save
 * sends it. The limit of 6 parts is the one file plus the 5 fields.
 */
const uploadCover = multipartStaffOp(
  'notice.uploadCover',
  MANAGERS,
  { fileSize: SIZE_LIMIT[FILE_KIND.PICTURE], files: 1, fields: 5, fieldSize: 200, parts: 6 },
  async (ctx) => {
    const { request, services } = ctx;
    const part = await request.file();
    if (!part) throw new OpError(ERR.BAD_REQUEST, '缺少参数 file');
    const bytes = await readPicture(part);
    // The kind is judged from the bytes, not from the declared type or file name, which the sender
    // chooses freely.
    const sniffed = sniffFile(bytes);
    if (!sniffed || sniffed.kind !== FILE_KIND.PICTURE)
      throw new OpError(ERR.UNSUPPORTED_FILE, '封面仅支持图片');
    // The extension follows the detected format, so an image/png part named 'a.txt' with PNG
    // content is still stored as a picture. The hexadecimal name also fits the uploads half of
    // COVER_PATH.
    const name = `${randomBytes(16).toString('hex')}.${sniffed.ext}`;
    const stored = await services.files.put(name, bytes);
    return { coverPath: stored, coverUrl: publicUrl(ctx, stored) };
  },
  noticeCoverSchema,
);

export const noticeOperations = [list, detail, save, publish, unpublish, uploadCover];
