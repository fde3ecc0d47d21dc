import { KBX_DOMAINS, KBX_ENVS, type KBXEnv, kbx } from '@/common/kbx';
import { storage } from '@/platform/storage';

export type EnvChoice = { key: KBXEnv; name: string };

/** The address shown on the debug screen's row: the base address without its scheme. */
export function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

function isPresetEnv(value: unknown): value is KBXEnv {
  return typeof value === 'string' && Object.values<string>(KBX_ENVS).includes(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The sheet's choices: each environment's base address, in the order of KBX_ENVS, those without one left out. */
export function envChoices(): EnvChoice[] {
  return Object.values(KBX_ENVS)
    .filter((env) => Boolean(KBX_DOMAINS[env]))
    .map((env) => ({ key: env, name: KBX_DOMAINS[env] }));
}

/** The base address of the stored environment, or "" when none (valid) is stored. */
export async function storedEnvAddress(): Promise<string> {
  const stored = await storage.getItem({ key: 'kbxConfig' });
  const envName = isRecord(stored) ? stored.envName : undefined;
  return isPresetEnv(envName) ? (KBX_DOMAINS[envName] ?? '') : '';
}

/**
 * Switches the running app to `env` and stores the choice, keeping any other fields of the stored
 * record. Calls started from now on go to the new environment; the sign-in state is left as it is.
 *
 * The environment is the chosen row's own, not one looked up by its address: several environments may
 * share an address (by default all five are the local gateway), and a lookup would always land on the first.
 */
export async function switchEnvironment(env: KBXEnv): Promise<void> {
  const stored = await storage.getItem({ key: 'kbxConfig' });
  const record = { ...(isRecord(stored) ? stored : {}), envName: env };
  kbx.setEnv(env);
  await storage.setItem({ key: 'kbxConfig', data: record });
  console.log('切换全局 kbx 环境: ', KBX_DOMAINS[env]);
}
