import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 };

/**
 * Hashes at once. Each takes a worker thread for tens of milliseconds and 16 MB, and the
 * workers also read the pictures from disk, so a flood of logins is queued here instead.
 */
const MAX_AT_ONCE = 2;
let running = 0;
const queue: (() => void)[] = [];

async function derive(password: string, salt: Buffer): Promise<Buffer> {
  if (running >= MAX_AT_ONCE) await new Promise<void>((go) => queue.push(go));
  else running += 1;
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key)));
    });
  } finally {
    // The turn passes straight to the next in line, so `running` stays counted.
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  }
}

/** "scrypt$<salt>$<key>", both base64url, with a fresh salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// A salt and key that no password opens, so checking an unknown login name costs a real check.
const DECOY = `scrypt$${randomBytes(16).toString('base64url')}$${randomBytes(KEY_LENGTH).toString('base64url')}`;

/**
 * The check for a login name that matches no member: the same hash as a known member's, so the
 * time of the answer does not tell who is a member. Always false.
 */
export async function verifyNoMember(password: string): Promise<false> {
  await verifyPassword(password, DECOY);
  return false;
}
