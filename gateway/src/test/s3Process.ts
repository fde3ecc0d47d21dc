import { startS3Server } from './s3.ts';

// The S3-protocol test server in a process of its own, so that a test can pause it (SIGSTOP) without
// pausing itself: prints its settings as one JSON line, stops on SIGTERM.
const server = await startS3Server(process.argv[2]);
process.stdout.write(`${JSON.stringify(server.env)}\n`);
process.once('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
