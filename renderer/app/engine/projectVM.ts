// The members of the project VM the page uses, and the names of the events it listens to. The VM ships no
// types; this facade names what the page relies on so that a misspelt member or event fails the type check.
// Records the VM hands out (targets, costumes, sounds, blocks) stay open: their shapes belong to the VM.

/** Events of the VM the page listens to. */
export const VmEvents = {
  targetsUpdate: 'targetsUpdate',
  workspaceUpdate: 'workspaceUpdate',
  projectChanged: 'PROJECT_CHANGED',
  projectRunStart: 'PROJECT_RUN_START',
  projectRunStop: 'PROJECT_RUN_STOP',
  runtimeStarted: 'RUNTIME_STARTED',
  monitorsUpdate: 'MONITORS_UPDATE',
  extensionAdded: 'EXTENSION_ADDED',
  blocksInfoUpdate: 'BLOCKSINFO_UPDATE',
  peripheralConnected: 'PERIPHERAL_CONNECTED',
  peripheralDisconnected: 'PERIPHERAL_DISCONNECTED',
  scriptGlowOn: 'SCRIPT_GLOW_ON',
  scriptGlowOff: 'SCRIPT_GLOW_OFF',
  blockGlowOn: 'BLOCK_GLOW_ON',
  blockGlowOff: 'BLOCK_GLOW_OFF',
  visualReport: 'VISUAL_REPORT',
  blockDragEnd: 'BLOCK_DRAG_END',
} as const;
export type VmEventName = (typeof VmEvents)[keyof typeof VmEvents];

/** Events of the VM's runtime the page listens to or raises: the stage's question and its answer. */
export const RuntimeEvents = {
  question: 'QUESTION',
  answer: 'ANSWER',
} as const;
export type RuntimeEventName = (typeof RuntimeEvents)[keyof typeof RuntimeEvents];

type Listener = (...args: any[]) => void;

/** A sprite or the stage, as the VM holds it. */
export interface VmTarget {
  id: string;
  isStage: boolean;
  isOriginal?: boolean;
  x: number;
  y: number;
  getName(): string;
  getCostumes(): any[];
  getSounds(): any[];
  setCostume(index: number): void;
  [member: string]: any;
}

export interface VmRuntime {
  targets: VmTarget[];
  storage: any;
  audioEngine?: any;
  ioDevices: Record<string, any>;
  /** The flyout's monitor blocks; a new project load gets a fresh container. */
  monitorBlocks: any;
  getTargetById(id: string): VmTarget | undefined;
  getTargetForStage(): VmTarget | undefined;
  getEditingTarget(): VmTarget | null | undefined;
  getAllVarNamesOfType(type: string): string[];
  getBlocksXML(target?: VmTarget): Array<{ id: string; xml: string }>;
  addListener(event: RuntimeEventName, listener: Listener): unknown;
  removeListener(event: RuntimeEventName, listener: Listener): unknown;
  emit(event: RuntimeEventName, ...args: unknown[]): unknown;
}

export interface VmExtensionManager {
  isExtensionLoaded(extensionId: string): boolean;
  loadExtensionURL(url: string): Promise<unknown>;
  refreshBlocks(): Promise<unknown>;
}

export interface ProjectVM {
  runtime: VmRuntime;
  editingTarget: VmTarget | null;
  renderer: any;
  extensionManager: VmExtensionManager;
  /** Change listeners the workspace and its flyout call with every Blockly event. */
  blockListener: Listener;
  flyoutBlockListener: Listener;
  monitorBlockListener: Listener;

  on(event: VmEventName, listener: Listener): unknown;
  addListener(event: VmEventName, listener: Listener): unknown;
  removeListener(event: VmEventName, listener: Listener): unknown;

  attachStorage(storage: unknown): void;
  attachRenderer(renderer: unknown): void;
  attachAudioEngine(engine: unknown): void;
  attachV2BitmapAdapter(adapter: unknown): void;
  setVideoProvider(provider: unknown): void;
  setCompatibilityMode(on: boolean): void;
  setLocale(locale: string, messages?: Record<string, string>): Promise<unknown>;
  getLocale(): string;

  loadProject(input: unknown): Promise<void>;
  saveProjectSb3(): Promise<Blob>;
  start(): void;
  greenFlag(): void;
  stopAll(): void;
  postIOData(device: string, data: unknown): void;
  refreshWorkspace(): void;
  clearFlyoutBlocks(): void;
  shareBlocksToTarget(blocks: unknown, targetId: string, fromTargetId?: string): Promise<unknown>;
  getTargetIdForDrawableId(drawableId: number): string | null;
  startDrag(targetId: string): void;
  stopDrag(targetId: string | null): void;

  setEditingTarget(targetId: string): void;
  addSprite(input: unknown): Promise<unknown>;
  duplicateSprite(targetId: string): Promise<unknown>;
  /** Answers a function that brings the sprite back. */
  deleteSprite(targetId: string): () => Promise<unknown> | unknown;
  renameSprite(targetId: string, name: string): void;
  reorderTarget(from: number, to: number): boolean;
  exportSprite(targetId: string, type?: string): Promise<Blob>;
  postSpriteInfo(info: Record<string, unknown>): void;

  addCostume(md5ext: string, costume: unknown, targetId?: string, version?: number): Promise<unknown>;
  addCostumeFromLibrary(md5ext: string, costume: unknown): Promise<unknown>;
  addBackdrop(md5ext: string, backdrop: unknown): Promise<unknown>;
  duplicateCostume(index: number): Promise<unknown>;
  /** Answers a function that brings the costume back, or null when nothing was deleted. */
  deleteCostume(index: number): (() => unknown) | null;
  renameCostume(index: number, name: string): void;
  reorderCostume(targetId: string, from: number, to: number): boolean;
  shareCostumeToTarget(index: number, targetId: string): Promise<unknown>;
  updateSvg(index: number, svg: string, rotationCenterX: number, rotationCenterY: number): void;
  updateBitmap(index: number, bitmap: unknown, rotationCenterX: number, rotationCenterY: number, resolution: number): void;

  addSound(sound: unknown, targetId?: string): Promise<unknown>;
  duplicateSound(index: number): Promise<unknown>;
  /** Answers a function that brings the sound back, or null when nothing was deleted. */
  deleteSound(index: number): (() => unknown) | null;
  renameSound(index: number, name: string): void;
  reorderSound(targetId: string, from: number, to: number): boolean;
  shareSoundToTarget(index: number, targetId: string): Promise<unknown>;
  getSoundBuffer(index: number): AudioBuffer;
  updateSoundBuffer(index: number, buffer: AudioBuffer, encoded?: unknown): void;
}
