import type { AppFileSystem } from '@platform/file_system';

export const AVATARS_FOLDER = 'avatars';

/** "avatar_" + user id + "_" + milliseconds + ".jpg", whatever the picture's own format. */
export function avatarFileName(uid: string, nowMs: number): string {
  return `avatar_${uid}_${Math.trunc(nowMs)}.jpg`;
}

/** Whether a file name of the avatars folder is one of this user's pictures. */
export function isAvatarFileOf(name: string, uid: string): boolean {
  const prefix = `avatar_${uid}_`;
  return name.startsWith(prefix) && /^\d+\.jpg$/.test(name.slice(prefix.length));
}

/** Copies the picked bytes into the avatars folder; gives the copy's address. */
export function saveAvatar(
  files: AppFileSystem,
  uid: string,
  bytes: Uint8Array,
  contentType: string,
  nowMs: number,
): Promise<string> {
  return files.saveFile(AVATARS_FOLDER, avatarFileName(uid, nowMs), bytes, contentType);
}

/**
 * The picture source for a stored "avatarPath": only this user's picture in this device's own
 * avatar storage. Anything else (another application's file, a web address, a script address, a
 * file that is gone) gives nothing, and the person icon is shown.
 */
export async function avatarDisplayUri(
  files: AppFileSystem,
  uid: string | null,
  avatarPath: string | null,
): Promise<string | null> {
  if (!uid || !avatarPath) return null;
  const name = files.ownFileName(avatarPath, AVATARS_FOLDER);
  if (!name || !isAvatarFileOf(name, uid)) return null;
  return files.displayUri(avatarPath, AVATARS_FOLDER);
}

/** Removes every picture of this user from the avatars folder. */
export async function deleteAvatarsOf(files: AppFileSystem, uid: string): Promise<void> {
  for (const address of await files.listFiles(AVATARS_FOLDER)) {
    const name = files.ownFileName(address, AVATARS_FOLDER);
    if (name && isAvatarFileOf(name, uid)) await files.deleteFile(address);
  }
}
