// Copies the wasm runtimes into the page's static folder, so the page loads them from its own origin:
// the runtime of the ONNX classifiers into "static/ort/", the tensor library's wasm back end into
// "static/tfjs-wasm/", and the runtime that the text feature pipeline carries into "ai/cdn/textModel/".
// Run at build time and before the tests.
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_ORT_TARGET = resolve(here, '../renderer/static/public/static/ort');

/** The plain wasm back end (loader and binary); the page uses no other. */
const WANTED = /^ort-wasm-simd-threaded\.(wasm|mjs)$/;

export function copyOrtWasm(target = DEFAULT_ORT_TARGET): string[] {
  const require = createRequire(import.meta.url);
  const dist = dirname(require.resolve('onnxruntime-web/ort-wasm-simd-threaded.wasm'));
  mkdirSync(target, { recursive: true });
  const copied: string[] = [];
  for (const name of readdirSync(dist)) {
    if (!WANTED.test(name)) continue;
    copyFileSync(join(dist, name), join(target, name));
    copied.push(name);
  }
  if (copied.length === 0) throw new Error(`No ONNX runtime wasm files in ${dist}`);
  return copied;
}

export const DEFAULT_TEXT_RUNTIME_TARGET = resolve(here, '../renderer/static/public/ai/cdn/textModel');

/** The text pipeline's own runtime build (its web back end loads the asyncify variant). */
export function copyTextRuntimeWasm(target = DEFAULT_TEXT_RUNTIME_TARGET): string[] {
  const require = createRequire(import.meta.url);
  const fromPipeline = createRequire(require.resolve('@huggingface/transformers'));
  const dist = dirname(fromPipeline.resolve('onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm'));
  mkdirSync(target, { recursive: true });
  const copied: string[] = [];
  for (const name of readdirSync(dist)) {
    if (!/^ort-wasm-simd-threaded\.asyncify\.(wasm|mjs)$/.test(name)) continue;
    copyFileSync(join(dist, name), join(target, name));
    copied.push(name);
  }
  if (copied.length === 0) throw new Error(`No text pipeline runtime files in ${dist}`);
  return copied;
}

export const DEFAULT_TFJS_WASM_TARGET = resolve(here, '../renderer/static/public/static/tfjs-wasm');

/** The tensor library's wasm back end binaries (plain, SIMD and threaded SIMD; it picks one at run time). */
export function copyTfjsWasm(target = DEFAULT_TFJS_WASM_TARGET): string[] {
  const require = createRequire(import.meta.url);
  const dist = dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'));
  mkdirSync(target, { recursive: true });
  const copied = readdirSync(dist).filter((n) => /^tfjs-backend-wasm.*\.wasm$/.test(n));
  for (const name of copied) copyFileSync(join(dist, name), join(target, name));
  if (copied.length === 0) throw new Error(`No tensor library wasm files in ${dist}`);
  return copied;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const target = process.argv[2] ? resolve(process.argv[2]) : DEFAULT_ORT_TARGET;
  console.log(`已复制 ONNX 运行库文件: ${copyOrtWasm(target).join(', ')} -> ${target}`);
  if (!process.argv[2]) console.log(`已复制张量库 wasm 文件: ${copyTfjsWasm().join(', ')} -> ${DEFAULT_TFJS_WASM_TARGET}`);
  if (!process.argv[2]) console.log(`已复制文本模型运行库文件: ${copyTextRuntimeWasm().join(', ')} -> ${DEFAULT_TEXT_RUNTIME_TARGET}`);
}
