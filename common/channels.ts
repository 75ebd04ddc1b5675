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
