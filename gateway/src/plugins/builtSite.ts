import path from 'node:path';

/** Folders of a built site whose file names carry their content's hash, so a name never changes content. */
export const HASHED_PATHS = /^\/(_expo\/static|assets)\//;

/**
 * How a built site (the web app, the office console) is served as a production site: hashed files cached
 * for a year and never asked again, everything else (the page itself) revalidated on every load through
 * its ETag; the brotli or gzip twin written at build time is sent when the browser accepts it, so nothing
 * is compressed per request.
 */
export function builtSiteOptions(root: string, prefix: string, hashedPaths = HASHED_PATHS) {
  return {
    root,
    prefix,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'ignore' as const,
    setHeaders(reply: { header(name: string, value: string): unknown }, filePath: string) {
      const url = `/${path.relative(root, filePath).split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
      reply.header(
        'cache-control',
        hashedPaths.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  };
}
