import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/**
 * A Bluetooth door's key material is kept sealed (AES-256-GCM under a key derived from `DOOR_KEY_SECRET`),
 * so a copy of the database alone does not hand out the doors' keys. The sealed text is
 * "v1.<iv>.<tag>.<cipher text>" in base64url.
 */
function keyOf(secret: string): Buffer {
  return createHash('sha256').update(`kestrel door keys\0${secret}`).digest();
}

export function sealKeyMaterial(secret: string, material: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret), iv);
  const body = Buffer.concat([cipher.update(material, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), body]
    .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
    .join('.');
}

/** The key material, or undefined when the text was sealed under another secret or was altered. */
export function openKeyMaterial(secret: string, sealed: string): string | undefined {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || body === undefined) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(secret), Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}
