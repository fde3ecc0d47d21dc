/**
 * One file to the platform's file store through the gateway, with the feedback every caller shows: a masked
 * "上传中" while it runs, then "上传成功" or "上传失败" for a second. Yields the stored file's URLs.
 */
import { KBXFilter, kbx } from '@/common/kbx';
import { toast } from '@/platform/toast';
import { appendFilePart } from './uploadFilePart';

export const UPLOAD_FILE_TYPE = { PICTURE: 1, AUDIO: 4 } as const;
export type UploadFileType = (typeof UPLOAD_FILE_TYPE)[keyof typeof UPLOAD_FILE_TYPE];

export async function uploadFile(
  fileType: UploadFileType | number,
  uri: string,
  name: string,
): Promise<string[]> {
  // Shown before the body is built, so that reading the file in a browser is covered too.
  const loading = toast.loading('上传中');
  try {
    const form = new FormData();
    form.append('fileType', String(fileType));
    form.append('remainName', '1');
    form.append('service', 'x-uploader');
    await appendFilePart(form, 'files', uri, name);
    const data = await kbx.request('general.tools.uploader', '1', form).then(KBXFilter);
    const urls = typeof data === 'object' && data !== null ? (data as { urls?: unknown }).urls : undefined;
    toast.hide(loading);
    toast.show('上传成功', { duration: 1000 });
    return Array.isArray(urls) ? urls.filter((url): url is string => typeof url === 'string') : [];
  } catch (failure) {
    toast.show('上传失败', { duration: 1000 });
    toast.hide(loading);
    throw failure;
  }
}
