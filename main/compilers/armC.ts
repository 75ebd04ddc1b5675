// ARM C build: one C source from the page, compiled for the STM32F407 (Cortex-M4, hard float) against
// an SDK variant under the install folder's "compiler" folder with the arm-none-eabi toolchain, linked
// with newlib-nano and written out as a raw binary image.
import { execFile } from 'node:child_process';
import fs from 'fs-extra';
import path from 'node:path';
import { getAppPaths } from '../app/paths';
import { log } from '../app/log';
import { hostError } from '../settings/messages';
import { cleanToolError, isToolInstalled, userEnvironment } from '../terminal/buildTools';
import type { BuildResult } from './buildResult';
import { isPlainName, lastComponent } from './buildNames';
import { decodeToolOutput } from './toolOutput';
import { buildWorkFolder, compilerFolder, withBuildFolder } from './workFolder';

const LINKER_SCRIPT = 'STM32F407VGTx_FLASH.ld';
const NOT_OBJECTS = new Set([LINKER_SCRIPT, 'startup_stm32f407xx.s', 'main.o']);

/** The compiler/linker and the image writer for a platform. */
export function armTools(platform: NodeJS.Platform): { gcc: string; objcopy: string } {
  if (platform === 'win32') {
    const bin = path.join(getAppPaths().RESOURCES_PATH, 'compilerTools/win/ARM/bin');
    return { gcc: path.join(bin, 'arm-none-eabi-gcc.exe'), objcopy: path.join(bin, 'arm-none-eabi-objcopy.exe') };
  }
  // Found on the search path that the user's shell start-up file sets up.
  return { gcc: 'arm-none-eabi-gcc', objcopy: 'arm-none-eabi-objcopy' };
}

/**
 * The SDK folder of a variant: "compiler/includeRTOS" followed by the variant, under the install folder.
 * A variant only names a folder beside the others, so one that would leave the compiler folder (or carry
 * characters a tool could read) names no folder.
 */
export function sdkFolder(variant: string): string | null {
  const folderName = `includeRTOS${variant}`;
  return isPlainName(folderName) ? path.join(compilerFolder(), folderName) : null;
}

interface BuildStep {
  tool: string;
  args: string[];
}

/**
 * Runs build steps in the install folder, in turn, stopping at the first failure, which carries the
 * tool's error output. Outside Windows the tools run in the environment of the user's start-up file,
 * read once, instead of starting the user's shell for each step.
 */
async function runSteps(steps: BuildStep[], platform: NodeJS.Platform): Promise<void> {
  const env = platform === 'win32' ? process.env : await userEnvironment(platform);
  for (const { tool, args } of steps) await runCommand(tool, args, env);
}

function runCommand(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      { cwd: getAppPaths().EXE_DIR, env, encoding: 'buffer', windowsHide: true, maxBuffer: 16 * 1024 * 1024 },
      (err, _stdout, stderr) => {
        if (!err) return resolve();
        const text = cleanToolError(decodeToolOutput(stderr));
        if (text.trim()) return reject(new Error(text));
        const code = (err as NodeJS.ErrnoException).code;
        reject(typeof code === 'number' ? hostError('gui.desktop.compile.processExitCode', { code: String(code) }) : err);
      },
    );
  });
}

/** Compiles, links and writes the image for a source already in place; leaves every output beside it. */
export async function buildArmBinary(sourcePath: string, variant: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const { gcc, objcopy } = armTools(platform);
  const base = sourcePath.slice(0, sourcePath.length - path.extname(sourcePath).length);
  const sdk = sdkFolder(variant);
  if (!sdk) throw new Error('Not O Library');
  const objectsFolder = path.join(sdk, 'o');
  let entries: string[];
  try {
    entries = await fs.readdir(objectsFolder);
  } catch {
    throw new Error('Not O Library');
  }
  const relativeObjects = path.relative(getAppPaths().EXE_DIR, objectsFolder);
  const objects = entries.filter((e) => !NOT_OBJECTS.has(e)).map((e) => path.join(relativeObjects, e));

  const compile = ['-I', sdk, '-mcpu=cortex-m4', '-mthumb', '-Os', '-mfpu=fpv4-sp-d16', '-mfloat-abi=hard', '-fsigned-char', '-w', '-gdwarf-2', '-ffunction-sections', '-DF_CPU=168000000UL', '-std=gnu99', '-c', sourcePath, '-o', `${base}.o`];
  const link = ['-mcpu=cortex-m4', '-mthumb', '-mfpu=fpv4-sp-d16', '-mfloat-abi=hard', '-specs=nano.specs', '-T', path.join(objectsFolder, LINKER_SCRIPT), '-Wl,--gc-sections', `-Wl,-Map=${base}.map,-cref`, ...objects, `${base}.o`, '-lc', '-lm', '-lnosys', '-o', `${base}.elf`];
  const image = ['-O', 'binary', `${base}.elf`, `${base}.bin`];
  try {
    await runSteps([{ tool: gcc, args: compile }, { tool: gcc, args: link }, { tool: objcopy, args: image }], platform);
  } catch (err) {
    log.error('C 编译失败', (err as Error).message);
    throw err;
  }
}

/**
 * The environments (platform and home folder, whose start-up file sets the search path) whose tools were
 * found: looked for once per host run. A missing tool is looked for again at the next build.
 */
const toolsFound = new Set<string>();

async function checkTools(platform: NodeJS.Platform): Promise<void> {
  if (platform === 'win32') return;
  if (platform !== 'linux' && platform !== 'darwin') throw new Error('System Not Support');
  const environment = `${platform}\0${process.env.HOME ?? ''}`;
  if (toolsFound.has(environment)) return;
  if (!(await isToolInstalled('gcc', platform))) throw new Error('Not Gcc');
  if (!(await isToolInstalled('arm-none-eabi-gcc', platform))) throw new Error('Not Arm Gcc');
  toolsFound.add(environment);
}

async function compileNow(fileName: unknown, content: string | Buffer, sdkVariant: unknown, platform: NodeJS.Platform): Promise<BuildResult> {
  if (typeof fileName !== 'string' || !fileName.endsWith('.c')) {
    throw hostError('gui.desktop.compile.invalidFileFormat', { fileName: String(fileName) });
  }
  const sourceName = lastComponent(fileName);
  const name = sourceName.slice(0, -2);
  // Names with commas, option marks or separators would change the linker's map option or the paths.
  if (!name || !isPlainName(sourceName)) throw hostError('gui.desktop.compile.invalidFileFormat', { fileName });
  const variant = typeof sdkVariant === 'string' ? sdkVariant : '';

  const folder = buildWorkFolder();
  try {
    await fs.emptyDir(folder);
  } catch {
    throw new Error('CREATE_FOLDER_FAIL');
  }
  const sourcePath = path.join(folder, sourceName);
  await fs.writeFile(sourcePath, typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content ?? []));
  await checkTools(platform);
  await buildArmBinary(sourcePath, variant, platform);
  for (const ext of ['.elf', '.map', '.o']) await fs.rm(path.join(folder, name + ext), { force: true });
  const outputPath = path.join(folder, `${name}.bin`);
  return { outputName: `${name}.bin`, outputValue: await fs.readFile(outputPath), outputPath };
}

/** Builds one C source into a binary image for the STM32F407 controllers. */
export function compileCSource(
  fileName: string,
  content: string | Buffer,
  sdkVariant?: string,
  platform: NodeJS.Platform = process.platform,
): Promise<BuildResult> {
  return withBuildFolder(() => compileNow(fileName, content, sdkVariant, platform));
}
