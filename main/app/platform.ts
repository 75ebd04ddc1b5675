// Platform flags, fixed once from the process's platform identifier.
export const isWin32 = process.platform === 'win32';
export const isDarwin = process.platform === 'darwin';
export const isLinux = process.platform === 'linux';
export type PlatformId = 'win32' | 'darwin' | 'linux';
export const platformId = process.platform as PlatformId;
