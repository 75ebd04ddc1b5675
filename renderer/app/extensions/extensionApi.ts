// The interface a device extension's entry script speaks. The script runs as a classic script and calls
//
//   window.QuilbrexDeviceExtensions.register((context) => new MyExtension(context));
//
// The factory receives a `DeviceExtensionContext` and returns a Scratch 3.0 extension object: `getInfo()`
// gives the id, name, colours, blocks and menus; each block's opcode names a method of the object. Methods
// drive the controller through `context.rpc.call(method, ...params)` (the host's JSON-RPC methods, e.g.
// `device_serial_sendStringDataSync`). Optional members:
//   generateCode({codeType, targets}) -> text   the program that the work's blocks make (for codeTypes)
//   runCode(code) -> Promise                    runs a program on the controller (PYTHON works)
//   dispose()                                   the extension is unloaded
//
// AI blocks reach the models that the training screens hand over through `context.ai` (see
// `TrainedModelsApi`); after each hand-over the VM rebuilds the blocks, so `getInfo()` runs again and
// can list the new labels.

import type { ExtensionEntry } from '../store/extension';

export interface DeviceRpc {
  call<T = any>(method: string, ...params: unknown[]): Promise<T>;
  on(method: string, listener: (params: any) => void): () => void;
}

export interface DeviceExtensionContext {
  entry: ExtensionEntry;
  rpc: DeviceRpc;
  /** The project VM's runtime (targets, variables). */
  runtime: any;
  /** Address of a file of the extension's folder. */
  fileUrl(relative: string): string;
  /** The training screens and the models they hand over. */
  ai: TrainedModelsApi;
}

/** A trainer id: "tfImage", "tfPose", "tfHandPose", "tfAudio" or "tfText". */
export type TrainerName = string;

export interface HandedModel {
  /** The classifier the screen handed over (image: `predict(picture)`; pose: `estimatePose(picture)` giving {pose, posenetOutput}, then `predict(posenetOutput)`; sound: `recognize(tensor)` and `wordLabels()`; hand pose and text: a layers model). */
  model: unknown;
  /** Class labels in the model's output order. */
  labels: string[];
  /** The model's "model.json" and "model.weights.bin". */
  modelFile: File | null;
  weightsFile: File | null;
}

export interface TrainedModelsApi {
  /** Opens the training screen of a trainer. */
  openTrainer(id: TrainerName): void;
  /** The model handed over for a trainer, or null while there is none. */
  model(id: TrainerName): HandedModel | null;
  /** Opens or closes the floating window of live sound recognition (on the "tfAudio" model). */
  setSoundRecognitionOpen(open: boolean): void;
  /** The latest prediction list of that window: `{className, probability}` per class. */
  soundPredictions(): { className: string; probability: number }[];
  /** The page-wide hand-pose object (`window.tfHandPose`) once the hand-pose screen has set it, else null. */
  handPose(): unknown;
  /** The page-wide pose classifier library (`window.tmPose`) once the pose screen has set it, else null. */
  pose(): unknown;
  /** Classifies a text with the "tfText" model and the text feature pipeline: `{className, probability}` per class (empty without them). */
  classifyText(text: string): Promise<{ className: string; probability: number }[]>;
}

export interface GenerateCodeInput {
  codeType: string;
  /** Original targets of the project: `blocks` holds each target's scripts. */
  targets: any[];
}

export interface DeviceExtensionObject {
  getInfo(): { id: string; name?: string; blocks: unknown[]; menus?: Record<string, unknown>; [k: string]: unknown };
  generateCode?(input: GenerateCodeInput): string;
  runCode?(code: string): Promise<unknown>;
  dispose?(): void;
  [method: string]: unknown;
}

export type DeviceExtensionFactory = (context: DeviceExtensionContext) => DeviceExtensionObject;

export interface DeviceExtensionRegistry {
  register(factory: DeviceExtensionFactory): void;
}

declare global {
  interface Window {
    QuilbrexDeviceExtensions?: DeviceExtensionRegistry;
  }
}
