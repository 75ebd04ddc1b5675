// Bridge channel names shared by the host and the page bridge script.

/** Requests the page sends and the host answers. */
export const Channels = {
  getAppPaths: 'getAppPaths',
  getGlobalConfig: 'getGlobalConfig',
  setGlobalConfig: 'setGlobalConfig',
  packDirToZip: 'packDirToZip',
  openFile: 'openFile',
  saveFile: 'saveFile',
  openDirectory: 'openDirectory',
  checkSofoWareUpdate: 'checkSofoWareUpdate',
  softwareDownload: 'softwareDownload',
  cancelSoftwareDownload: 'cancelSoftwareDownload',
  quitAndInstall: 'quitAndInstall',
  updateExtendsLibrary: 'updateExtendsLibrary',
  resetSoftware: 'resetSoftware',
  exitSoftware: 'exitSoftware',
} as const;

/** One-way messages: `initRenderProcess` goes page to host, the others host to page. */
export const Messages = {
  initRenderProcess: 'initRenderProcess',
  parseArgv: 'parseArgv',
  closeWindow: 'closeWindow',
  downloadProgress: 'downloadProgress',
  downloadExtensionProgress: 'downloadExtensionProgress',
} as const;

export type ChannelName = (typeof Channels)[keyof typeof Channels];
export type MessageName = (typeof Messages)[keyof typeof Messages];

/**
 * Requests of the page bridge's own file, archive and path members. The page has no file system, so the
 * host carries them out. They are not part of the page's `api`: only the bridge script sends on them.
 */
export const BridgeChannels = {
  getImageDataUrl: 'bridgeGetImageDataUrl',
  getLocaleData: 'bridgeGetLocaleData',
  emptyDir: 'bridgeEmptyDir',
  writeFile: 'bridgeWriteFile',
  rename: 'bridgeRename',
  ensureDir: 'bridgeEnsureDir',
  getFileValue: 'bridgeGetFileValue',
  unpackQb4File: 'bridgeUnpackQb4File',
  getSoftwareUpdateLog: 'bridgeGetSoftwareUpdateLog',
  getExtensionInfo: 'bridgeGetExtensionInfo',
  /** synchronous: the folder relative paths are resolved against */
  workingFolder: 'bridgeWorkingFolder',
} as const;

/** One-way messages the page may send to the host. */
export const PAGE_TO_HOST_MESSAGES: readonly string[] = [Messages.initRenderProcess];

/** One-way messages the host sends to the page. */
export const HOST_TO_PAGE_MESSAGES: readonly string[] = [
  Messages.parseArgv,
  Messages.closeWindow,
  Messages.downloadProgress,
  Messages.downloadExtensionProgress,
];

export type BridgeChannelName = (typeof BridgeChannels)[keyof typeof BridgeChannels];
