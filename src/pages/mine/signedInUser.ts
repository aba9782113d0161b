import { UserManager } from '../../common/UserManager';

/** The stored id of the signed-in user as a number; null without one. */
export async function signedInUserid(): Promise<number | null> {
  const text = await UserManager.userid.catch(() => null);
  return text && /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
