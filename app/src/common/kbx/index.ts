/**
 * The app's one gateway client, `kbx`, and the failure policy all its calls share: code 1027 (not signed
 * in) calls the handler given to `onNotSignedIn` (the navigation service gives one that replaces the
 * topmost screen with sign-in), every other reported failure shows the server's message as a 2-second
 * toast. The call still fails for its caller afterwards; screens add no message of their own.
 *
 * Loading this module starts choosing the environment from the stored `kbxConfig`; calls made before that
 * read ends go to production.
 */
import { storage } from '@/platform/storage';
import { toast } from '@/platform/toast';
import { type KBXError, KBXRequest, KBX_ENVS, type KBXEnv } from './KBXRequest';

export {
  BAD_ANSWER_CODE,
  BAD_ANSWER_MESSAGE,
  KBX_DOMAINS,
  KBX_ENVS,
  KBXFilter,
  KBXListFilter,
  KBXRequest,
  type KBXEnv,
  type KBXEnvelope,
  type KBXError,
  type KBXFailure,
  type KBXList,
  type KBXResponse,
} from './KBXRequest';

const TAG = '[@/common/kbx]';
const NOT_SIGNED_IN = 1027;

export const kbx = new KBXRequest({ appName: 'ua' });

let notSignedIn: () => void = () => {};

/** Sets what a call refused with "not signed in" does (one handler; a later one replaces it). */
export function onNotSignedIn(handler: () => void): void {
  notSignedIn = handler;
}

export function reportFailure(err: KBXError): void {
  // Only the number counts: a text "1027" is an ordinary failure.
  if (err.errCode === NOT_SIGNED_IN) {
    notSignedIn();
    return;
  }
  // Calls that fail together (offline at launch) show their one message once: the toasts do not stack
  // copies of a text still on screen.
  toast.show(err.errMsg === undefined || err.errMsg === null ? '' : String(err.errMsg), { duration: 2000 });
  console.log(`${TAG} Error:`, err);
}

kbx.setCustomMessageForReject(reportFailure);

const isPresetEnv = (value: unknown): value is KBXEnv =>
  typeof value === 'string' && Object.values<string>(KBX_ENVS).includes(value);

/** Picks the stored environment, or production (and stores that) when none valid is stored. Never fails. */
export async function chooseEnvironment(): Promise<void> {
  const stored = await storage.getItem<{ envName?: unknown }>({ key: 'kbxConfig' });
  const envName = typeof stored === 'object' && stored !== null ? stored.envName : undefined;
  let saved: Promise<void> | undefined;
  if (isPresetEnv(envName)) {
    kbx.setEnv(envName);
    console.log(`${TAG} 开始初始化，使用的环境为: `, kbx.config.domains[envName]);
  } else {
    kbx.setEnv(KBX_ENVS.prod);
    console.log(`${TAG} 初始化未读到 kbx 环境配置，将使用默认配置:`, kbx.config.domains.prod);
    saved = storage
      .setItem({ key: 'kbxConfig', data: { envName: KBX_ENVS.prod } })
      .then(async () => {
        const again = await storage.getItem({ key: 'kbxConfig' });
        console.log(`${TAG} 初始配置已设定，二次读取 kbxConfig 信息验证: `, again);
      })
      .catch(() => {
        // Production is in use already; the record is written again at the next launch.
      });
  }
  console.log(`${TAG} 通过 kbx.getRequestUrl 初始验证:`, kbx.getRequestUrl('user.login', '1'));
  await saved;
}

/** Settles when the environment has been chosen (and, on a first launch, stored). */
export const kbxReady = chooseEnvironment();
