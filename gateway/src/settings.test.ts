/*
 * Checks `loadSettings` from outside, passing each case a small environment object and looking at
 * the settings or the error that comes back. The first tests cover defaults, derived values and
 * the rules that differ between development and other deployments; the table at the end covers
 * refusals, one wrong environment per row. Since unset variables fall back to defaults, each case
 * names only what it is about.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GATEWAY_DIR, loadSettings } from './settings.ts';

describe('loadSettings', () => {
  it('falls back to the documented defaults', () => {
    // The empty object matters: called without an argument, `loadSettings` would read the
    // environment of the test run.
    const settings = loadSettings({});
    // `toMatchObject` compares only the fields listed, so a new setting does not break this test,
    // but its default goes unchecked until it is added here.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(GATEWAY_DIR, 'data'),
      uploadsDir: path.join(GATEWAY_DIR, 'data', 'uploads'),
      databaseUrl: undefined,
      databasePoolSize: 20,
      isDev: false,
      shouldSeedDemo: false,
      webDir: path.join(GATEWAY_DIR, '..', 'app', 'dist'),
      publicUrl: 'http://localhost:8080',
      corsOrigins: [],
      isCookieSecure: false,
      sms: { kind: 'console' },
      timeZone: 'Asia/Shanghai',
      demoWallet: undefined,
      workers: 1,
      fileStore: { kind: 'folder' },
    });
  });

  it('turns the demo wallet on with a development key in development and with its own key elsewhere', () => {
    const dev = loadSettings({ KESTREL_DEV: '1', DEMO_WALLET: '1' }).demoWallet;
    // Only the length of the development key is checked, against the same minimum of 32 that a
    // configured key must meet.
    expect(dev?.key.length).toBeGreaterThanOrEqual(32);
    const key = 'k'.repeat(40);
    // Notifications are on when `DEMO_WALLET_NOTIFY` is absent, unlike the other flags, where
    // absent means off; the next case turns them off with an explicit 0.
    expect(loadSettings({ DEMO_WALLET: '1', DEMO_WALLET_KEY: key }).demoWallet).toEqual({
      key,
      shouldNotify: true,
    });
    expect(
      loadSettings({ DEMO_WALLET: '1', DEMO_WALLET_KEY: key, DEMO_WALLET_NOTIFY: '0' }).demoWallet,
    ).toEqual({
      key,
      shouldNotify: false,
    });
  });

  it('sends payment notifications to the public address unless told another, and checks open orders each minute', () => {
    // The port reaches the callback address in two steps: it forms the default public address,
    // which is the default callback address.
    expect(loadSettings({ PORT: '9000' }).payments).toEqual({
      callbackUrl: 'http://localhost:9000',
      checkIntervalMs: 60000,
    });
    // The trailing slash is dropped because paths such as `/pay/notify/<provider>` are appended to
    // this address. An interval of 0 is accepted, although it is below the minimum of 100, as it
    // means off.
    expect(
      loadSettings({ PAYMENT_CALLBACK_URL: 'https://pay.example/', PAYMENT_CHECK_INTERVAL_MS: '0' }).payments,
    ).toEqual({ callbackUrl: 'https://pay.example', checkIntervalMs: 0 });
    // 5 lies within the general range from 0 to 86,400,000 and is refused by the separate check
    // for values between 0 and 100.
    expect(() => loadSettings({ PAYMENT_CHECK_INTERVAL_MS: '5' })).toThrow(
      /PAYMENT_CHECK_INTERVAL_MS must be 0/,
    );
  });

  it('signs receipts with the listed key of RECEIPT_KEY_ID, the first by default, and only development has a key of its own', () => {
    // The space after the comma is deliberate input: ids and secrets are trimmed. The first secret
    // has exactly the 32 characters required.
    const keys = `a2026:${'s'.repeat(32)}, b2025:${'t'.repeat(40)}`;
    expect(loadSettings({ RECEIPT_KEYS: keys }).receiptKeys?.currentId).toBe('a2026');
    const chosen = loadSettings({ RECEIPT_KEYS: keys, RECEIPT_KEY_ID: 'b2025' }).receiptKeys;
    expect(chosen?.currentId).toBe('b2025');
    // Choosing b2025 for signing leaves a2026 in the map. The entries keep the order of the list,
    // which is what makes the first key the default.
    expect([...(chosen?.keys.entries() ?? [])]).toEqual([
      ['a2026', 's'.repeat(32)],
      ['b2025', 't'.repeat(40)],
    ]);
    expect(loadSettings({}).receiptKeys).toBeUndefined();
    expect(loadSettings({ KESTREL_DEV: '1' }).receiptKeys?.currentId).toBe('dev');
  });

  it('derives the public address from the port and reads the lists and flags', () => {
    // `PUBLIC_URL` is left out so that the address has to come from the port. The SMS settings are
    // complete because, once the provider's address is set, a missing key id, secret or template
    // stops the load.
    const settings = loadSettings({
      PORT: '9000',
      DATABASE_POOL_SIZE: '32',
      WORKERS: '4',
      KESTREL_DEV: '1',
      COOKIE_SECURE: '1',
      CORS_ORIGINS: 'https://a.example, http://localhost:19006',
      SMS_PROVIDER_URL: 'https://sms.example/send',
      SMS_PROVIDER_KEY_ID: 'k1',
      SMS_PROVIDER_SECRET: 'a-secret-of-sixteen',
      SMS_TEMPLATE_SIGN_IN: 'T1',
      SMS_TEMPLATE_REGISTER: 'T2',
      SMS_TEMPLATE_RESET: 'T3',
    });
    // The SMS secret is not among the compared fields; `timeoutMs` is the default, as no time-out
    // was given.
    expect(settings).toMatchObject({
      publicUrl: 'http://localhost:9000',
      databasePoolSize: 32,
      workers: 4,
      isDev: true,
      isCookieSecure: true,
      corsOrigins: ['https://a.example', 'http://localhost:19006'],
      sms: {
        kind: 'provider',
        url: 'https://sms.example/send',
        keyId: 'k1',
        templates: { signIn: 'T1', register: 'T2', reset: 'T3' },
        timeoutMs: 5000,
      },
    });
  });

  it('refuses a log level the logger does not know, and takes the ones it does', () => {
    // The pattern holds just the first two level names, so levels added after them do not break
    // it.
    expect(() => loadSettings({ LOG_LEVEL: 'verbose' })).toThrow(/LOG_LEVEL must be one of fatal, error/);
    expect(loadSettings({ LOG_LEVEL: 'warn' }).logLevel).toBe('warn');
    expect(loadSettings({}).logLevel).toBe('info');
  });

  it('reads the object store settings', () => {
    // `toEqual` compares the whole object, so a new object store setting must be added here.
    // Region, prefix and connect time-out are defaults, while the request time-out of 3000
    // replaces the default of 10,000.
    expect(
      loadSettings({
        FILE_STORE: 's3',
        S3_BUCKET: 'kestrel-files',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_PATH_STYLE: '1',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY: 'secret',
        S3_REQUEST_TIMEOUT_MS: '3000',
      }).fileStore,
    ).toEqual({
      kind: 's3',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      bucket: 'kestrel-files',
      prefix: 'uploads/',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      isPathStyle: true,
      connectTimeoutMs: 2000,
      requestTimeoutMs: 3000,
    });
  });

  // An absent `DOOR_DEV_FAIL` gives the demo fault list, even when the controller is `none`; an
  // empty one gives no failing doors. The last row picks the development controller by name,
  // without `KESTREL_DEV`.
  it.each([
    [{}, 'none', ['LL-1-0003']],
    [{ KESTREL_DEV: '1' }, 'development', ['LL-1-0003']],
    [{ KESTREL_DEV: '1', DOOR_CONTROLLER: 'none', DOOR_DEV_FAIL: '' }, 'none', []],
    [{ DOOR_CONTROLLER: 'development', DOOR_DEV_FAIL: 'A, B' }, 'development', ['A', 'B']],
  ])('with %j opens doors with the %s controller, failing %j', (env, controller, failing) => {
    const { doors } = loadSettings(env);
    expect(doors).toMatchObject({ controller, openTimeoutMs: 8000, development: { failing } });
  });

  // The settings are read one after another and the first wrong one throws, so a row must be valid
  // in everything read before its target. Some rows sit just past an earlier check: 70000 has five
  // digits as a port may, but exceeds 65535. The production row carries a valid 40-character key,
  // so the refusal can only come from `NODE_ENV`.
  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT/],
    [{ KESTREL_DEV: 'yes' }, /KESTREL_DEV must be 1 or 0/],
    [{ SEED_DEMO: 'true' }, /SEED_DEMO must be 1 or 0/],
    [{ DATABASE_URL: 'mysql://db/x' }, /DATABASE_URL must start with postgres:\/\//],
    [{ PUBLIC_URL: 'files.example' }, /PUBLIC_URL must be an absolute URL/],
    [{ CORS_ORIGINS: 'https://a.example/path' }, /CORS_ORIGINS entries must be bare origins/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be a whole number from 1 to 1000/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE must be a time zone name/],
    [{ DEMO_WALLET: '1' }, /DEMO_WALLET_KEY must be set when DEMO_WALLET=1 outside development/],
    [{ DEMO_WALLET: '1', DEMO_WALLET_KEY: 'short' }, /DEMO_WALLET_KEY must be at least 32 characters/],
    [
      { DEMO_WALLET: '1', KESTREL_DEV: '1', NODE_ENV: 'production', DEMO_WALLET_KEY: 'k'.repeat(40) },
      /DEMO_WALLET=1 is refused in production/,
    ],
    [{ WORKERS: '0' }, /WORKERS must be a whole number from 1 to 256/],
    [{ FILE_STORE: 'ftp' }, /FILE_STORE must be folder or s3/],
    [{ FILE_STORE: 's3' }, /S3_BUCKET must name the bucket/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'id' }, /must be set together/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'b', S3_PREFIX: '../x' }, /S3_PREFIX must be folder names/],
    [
      { SMS_HTTP_URL: 'https://sms.example/send' },
      /SMS_HTTP_URL and SMS_HTTP_TOKEN are no longer read: set SMS_PROVIDER_URL/,
    ],
    [
      { SMS_PROVIDER_URL: 'https://sms.example/send', SMS_PROVIDER_KEY_ID: 'k' },
      /SMS_PROVIDER_SECRET must be set/,
    ],
    [{ DOOR_CONTROLLER: 'vendor' }, /DOOR_CONTROLLER must be development, mqtt or none/],
    [{ DOOR_CONTROLLER: 'mqtt' }, /DOOR_MQTT_URL must name the broker/],
    [
      { DOOR_CONTROLLER: 'mqtt', DOOR_MQTT_URL: 'http://broker' },
      /DOOR_MQTT_URL must start with mqtt:\/\/ or mqtts:\/\//,
    ],
    [
      { DOOR_CONTROLLER: 'mqtt', DOOR_MQTT_URL: 'mqtt://b', DOOR_MQTT_TOPIC_PREFIX: 'a/#' },
      /DOOR_MQTT_TOPIC_PREFIX must be/,
    ],
    [{ DOOR_OPEN_TIMEOUT_MS: '60000' }, /DOOR_OPEN_TIMEOUT_MS must be a whole number of milliseconds/],
    [{ RECEIPT_KEYS: 'k1' }, /RECEIPT_KEYS must be "id:secret" pairs/],
    [{ RECEIPT_KEYS: 'k1:short' }, /the secret of key k1 must be at least 32 characters/],
    [{ RECEIPT_KEYS: `a:${'s'.repeat(32)},a:${'t'.repeat(32)}` }, /key a is listed twice/],
    [
      { RECEIPT_KEYS: `a:${'s'.repeat(32)}`, RECEIPT_KEY_ID: 'b' },
      /RECEIPT_KEY_ID b is not one of RECEIPT_KEYS/,
    ],
    [{ RECEIPT_KEY_ID: 'a' }, /RECEIPT_KEY_ID is set but RECEIPT_KEYS is not/],
  ])('stops with a clear message for %j', (env, message) => {
    // The call is wrapped in a function so that `expect` catches the throw. The pattern is matched
    // against the message alone; the error's class is not checked.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
