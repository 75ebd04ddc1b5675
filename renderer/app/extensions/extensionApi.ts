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
