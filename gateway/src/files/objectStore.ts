import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  NotFound,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { type FileStore, isStoredName, storedContentType, UPLOADS_PATH } from './store.ts';

export type ObjectStoreSettings = {
  /** The service's address; unset means the provider's own (AWS) endpoint for the region. */
  endpoint: string | undefined;
  region: string;
  bucket: string;
  /** Put before every object's name, so one bucket can hold several deployments' files. */
  prefix: string;
  /** Unset keys leave the SDK to find credentials the usual way (environment, instance role). */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  /** Address buckets as a path (`endpoint/bucket/key`), as most self-hosted S3 servers need. */
  isPathStyle: boolean;
};

function isMissing(err: unknown): boolean {
  return (
    err instanceof NotFound ||
    (err instanceof S3ServiceException && (err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404))
  );
}

/**
 * Uploaded files in an S3-compatible object store. The content type is found in the bytes when they are
 * stored and kept with the object, so serving a file needs one HEAD and one GET.
 */
export function objectFileStore(settings: ObjectStoreSettings): FileStore & { client: S3Client } {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.isPathStyle,
    // Checksums only where an operation requires them: several S3-compatible servers refuse the SDK's
    // default checksum headers on uploads.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
  });
  const keyOf = (name: string) => {
    if (!isStoredName(name)) throw new Error(`unsafe stored file name ${name}`);
    return `${settings.prefix}${name}`;
  };
  const Bucket = settings.bucket;
  return {
    client,
    async put(name, bytes, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: keyOf(name),
          Body: bytes,
          ContentLength: bytes.length,
          ContentType: contentType ?? storedContentType(name, bytes.subarray(0, 64)),
          // Names are random and never reused: refuse to overwrite where the service supports it.
          IfNoneMatch: '*',
        }),
      );
      return `${UPLOADS_PATH}/${name}`;
    },
    async stat(name) {
      if (!isStoredName(name)) return undefined;
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(name) }));
        return {
          size: head.ContentLength ?? 0,
          modifiedAt: head.LastModified ?? new Date(0),
          etag: head.ETag ?? `"${(head.ContentLength ?? 0).toString(16)}"`,
          contentType: head.ContentType ?? 'application/octet-stream',
        };
      } catch (err) {
        if (isMissing(err)) return undefined;
        throw err;
      }
    },
    async read(name, range) {
      const answer = await client.send(
        new GetObjectCommand({
          Bucket,
          Key: keyOf(name),
          ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
        }),
      );
      if (!(answer.Body instanceof Readable)) throw new Error(`object ${name} came without a body stream`);
      return answer.Body;
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(name) }));
    },
  };
}
