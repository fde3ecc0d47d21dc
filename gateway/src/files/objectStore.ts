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
import { Upload } from '@aws-sdk/lib-storage';
import {
  type FileStore,
  FileStoreUnavailableError,
  isStoredName,
  storedContentType,
  UPLOADS_PATH,
} from './store.ts';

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
  /** Milliseconds to open a connection to the service. */
  connectTimeoutMs: number;
  /**
   * Milliseconds one call may take until its answer begins (retries included), and one request to the
   * service in all (each part of a streamed upload is one).
   */
  requestTimeoutMs: number;
};

function isMissing(err: unknown): boolean {
  return (
    err instanceof NotFound ||
    (err instanceof S3ServiceException && (err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404))
  );
}

/** Any answer of the service, even a refusal, shows that it is there. */
function isAnswer(err: unknown): boolean {
  const status = err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined;
  return status !== undefined && status < 500;
}

/**
 * Uploaded files in an S3-compatible object store. The content type is found in the bytes when they are
 * stored and kept with the object, so serving a file needs one HEAD and one GET. Every call is bounded by
 * the time-outs; a call that fails or runs out of time throws FileStoreUnavailableError (a file that is
 * not there is no failure: `stat` answers undefined).
 */
export function objectFileStore(settings: ObjectStoreSettings): FileStore & { client: S3Client } {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.isPathStyle,
    requestHandler: {
      connectionTimeout: settings.connectTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      throwOnRequestTimeout: true,
    },
    maxAttempts: 2,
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
  /** The call's deadline, over all its attempts. */
  const deadline = () => ({ abortSignal: AbortSignal.timeout(settings.requestTimeoutMs) });
  const bounded = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } catch (err) {
      throw new FileStoreUnavailableError(err);
    }
  };
  return {
    client,
    async put(name, bytes, contentType) {
      const Key = keyOf(name);
      await bounded(() =>
        client.send(
          new PutObjectCommand({
            Bucket,
            Key,
            Body: bytes,
            ContentLength: bytes.length,
            ContentType: contentType ?? storedContentType(name, bytes.subarray(0, 64)),
            // Names are random and never reused: refuse to overwrite where the service supports it.
            IfNoneMatch: '*',
          }),
          deadline(),
        ),
      );
      return `${UPLOADS_PATH}/${name}`;
    },
    async putStream(name, source, contentType) {
      // A multipart upload of parts of 5 MB: the file is never held whole; a failed source aborts it and
      // the parts already sent are dropped.
      // The source's own failure (a limit, the client gone) is passed on as it is; each request to the
      // service is bounded by the client's request time-out.
      let sourceError: unknown;
      async function* watched() {
        try {
          yield* source;
        } catch (err) {
          sourceError = err;
          throw err;
        }
      }
      const upload = new Upload({
        client,
        params: { Bucket, Key: keyOf(name), Body: Readable.from(watched()), ContentType: contentType },
        partSize: 5 * 1024 * 1024,
        queueSize: 1,
        leavePartsOnError: false,
      });
      try {
        await upload.done();
      } catch (err) {
        throw sourceError ?? new FileStoreUnavailableError(err);
      }
      return `${UPLOADS_PATH}/${name}`;
    },
    async stat(name) {
      if (!isStoredName(name)) return undefined;
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(name) }), deadline());
        return {
          size: head.ContentLength ?? 0,
          modifiedAt: head.LastModified ?? new Date(0),
          etag: head.ETag ?? `"${(head.ContentLength ?? 0).toString(16)}"`,
          contentType: head.ContentType ?? 'application/octet-stream',
        };
      } catch (err) {
        if (isMissing(err)) return undefined;
        throw new FileStoreUnavailableError(err);
      }
    },
    async read(name, range) {
      const Key = keyOf(name);
      const answer = await bounded(() =>
        client.send(
          new GetObjectCommand({
            Bucket,
            Key,
            ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
          }),
          deadline(),
        ),
      );
      if (!(answer.Body instanceof Readable)) throw new Error(`object ${name} came without a body stream`);
      return answer.Body;
    },
    async remove(name) {
      const Key = keyOf(name);
      await bounded(() => client.send(new DeleteObjectCommand({ Bucket, Key }), deadline()));
    },
    async check(signal) {
      try {
        // A name no file has: any answer, a 404 or a 403 among them, shows that the service is there.
        await client.send(new HeadObjectCommand({ Bucket, Key: `${settings.prefix}.ready` }), {
          abortSignal: signal,
        });
      } catch (err) {
        if (!isAnswer(err)) throw err;
      }
    },
  };
}
