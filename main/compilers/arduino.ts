// Arduino build and upload for ATmega328P boards at 16 MHz (the Uno kind): one sketch source compiled,
// linked and converted to Intel HEX with avr-g++ and avr-objcopy against a library folder under the
// install folder's "compiler" folder, and written into the board's flash with avrdude over a serial port.
import fs from 'fs-extra';
import path from 'node:path';
import { hostError, hostText } from '../settings/messages';
import { collectObjectFiles, runTool } from '../terminal/buildTools';
import { execTerminal, killTerminal } from '../terminal/terminalService';
import type { BuildResult } from './buildResult';
import { isPlainName, isPlainRelativePath, isSerialPortPath, lastComponent } from './buildNames';
import { createSerialQueue } from './serialQueue';
import { buildWorkFolder, compilerFolder, withBuildFolder } from './workFolder';

export const UPLOAD_TERMINAL_ID = 'downloadArduinoHexFileTerminal';
const AVRDUDE_CONF = './hardware/tools/avr/etc/avrdude.conf';

export interface ArduinoBuildOptions {
  fileName: string;
  fileContent: string;
  compileLib?: string;
  /** The work folder; the shared build folder when absent. */
  workDir?: string;
  onProgress?: (percent: number) => void;
}

/** The Arduino folder "compiler/Arduino" under the install folder (the tools of the Windows build). */
export function arduinoFolder(): string {
  return path.join(compilerFolder(), 'Arduino');
}

/** The AVR tools: the shipped Windows builds, elsewhere Debian's gcc-avr and avrdude on the search path. */
export function avrTools(platform: NodeJS.Platform): { gpp: string; objcopy: string; avrdude: string } {
  if (platform === 'win32') {
    const bin = path.join(arduinoFolder(), 'hardware/tools/avr/bin');
    return { gpp: path.join(bin, 'avr-g++.exe'), objcopy: path.join(bin, 'avr-objcopy.exe'), avrdude: path.join(bin, 'avrdude.exe') };
  }
  return { gpp: 'avr-g++', objcopy: 'avr-objcopy', avrdude: 'avrdude' };
}

/** The source name a sketch is compiled under: a ".c" ending becomes ".cpp". */
export function sketchSourceName(fileName: string): string {
  return fileName.endsWith('.c') ? `${fileName.slice(0, -2)}.cpp` : fileName;
}

function buildFailure(cause: unknown): Error {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new Error(`${hostText('gui.desktop.compile.failed')}\r\n\x1b[31m${message}\x1b[0m\r\n`);
}

async function buildNow(options: ArduinoBuildOptions, platform: NodeJS.Platform): Promise<BuildResult> {
  const { fileName, fileContent, compileLib, workDir } = options;
  const progress = (step: number) => options.onProgress?.(step);
  const folder = workDir ?? buildWorkFolder();
  const out = path.join(folder, 'out');
  await fs.mkdirp(out);

  const given = typeof fileName === 'string' ? lastComponent(fileName) : '';
  // A name that could read as an option or leave the work folder never reaches the tools.
  if (!isPlainName(given)) throw hostError('gui.desktop.compile.invalidFileFormat', { fileName: String(fileName) });
  const name = sketchSourceName(given);
  const source = path.join(folder, name);
  const object = path.join(out, `${name}.o`);
  const program = path.join(out, `${name}.elf`);
  const image = path.join(out, `${name}.hex`);
  if (typeof fileContent !== 'string' && !Buffer.isBuffer(fileContent)) throw new TypeError('The sketch source must be text');
  await fs.writeFile(source, fileContent);

  // The library is a folder below the compiler folder, named by plain components only.
  if (!isPlainRelativePath(compileLib)) throw new Error(`Invalid library folder: ${String(compileLib)}`);
  const library = path.join(compilerFolder(), compileLib);
  const prebuilt = await collectObjectFiles(library);
  const { gpp, objcopy } = avrTools(platform);

  progress(0);
  await runTool({
    path: gpp,
    args: [
      '-c', '-g', '-Os', '-w', '-std=gnu++11', '-fpermissive', '-fno-exceptions', '-ffunction-sections', '-fdata-sections',
      '-fno-threadsafe-statics', '-MMD', '-flto', '-mmcu=atmega328p', '-DF_CPU=16000000L', '-DARDUINO=10600', '-DARDUINO_AVR_UNO',
      '-DARDUINO_ARCH_AVR', `-I${path.join(library, 'cores/arduino')}`, `-I${path.join(library, 'variants/standard')}`,
      `-I${path.join(library, 'o')}`, `-I${library}`, source, '-o', object,
    ],
  });
  progress(30);
  await runTool({
    path: gpp,
    args: [
      '-w', '-Os', '-flto', '-fuse-linker-plugin', '-Wl,--gc-sections', '-mmcu=atmega328p', '-o', program, object, ...prebuilt,
      path.join(library, 'o/core/core.a'), `-L${library}`, '-lm',
    ],
  });
  progress(60);
  await runTool({ path: objcopy, args: ['-O', 'ihex', '-R', '.eeprom', program, image] });
  progress(100);
  return { outputName: path.basename(image), outputValue: await fs.readFile(image), outputPath: image };
}

/** Builds one sketch into an Intel HEX image; progress goes 0, 30, 60, 100. */
export function buildArduinoHex(options: ArduinoBuildOptions, platform: NodeJS.Platform = process.platform): Promise<BuildResult> {
  return withBuildFolder(() =>
    buildNow(options ?? ({} as ArduinoBuildOptions), platform).catch((err) => {
      throw buildFailure(err);
    }),
  );
}

/** An image path avrdude reads as one file name: an existing file, with no ":" but a Windows drive's. */
function isImagePath(file: string, platform: NodeJS.Platform): boolean {
  const rest = platform === 'win32' ? file.replace(/^[A-Za-z]:/, '') : file;
  if (rest.includes(':') || file.includes('\0')) return false;
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

const uploads = createSerialQueue();

async function uploadNow(hexPath: string, port: string, onOutput: ((text: string) => void) | undefined, platform: NodeJS.Platform): Promise<void> {
  const say = (text: string) => onOutput?.(text);
  const image = typeof hexPath === 'string' ? path.resolve(hexPath) : '';
  if (!isSerialPortPath(port, platform)) {
    say(`Not a serial port: ${String(port)}\r\n`);
    throw hostError('gui.desktop.compile.downloadFailed');
  }
  if (!isImagePath(image, platform)) {
    say(`No image to write: ${String(hexPath)}\r\n`);
    throw hostError('gui.desktop.compile.downloadFailed');
  }
  const folder = arduinoFolder();
  // The Windows build ships its own configuration; elsewhere the installed avrdude's is used when the
  // Arduino folder holds none.
  const shippedConf = platform === 'win32' || fs.existsSync(path.join(folder, AVRDUDE_CONF));
  const args = [
    ...(shippedConf ? ['-C', AVRDUDE_CONF] : []),
    '-v', '-p', 'atmega328p', '-c', 'arduino', '-P', port, '-b', '115200', '-D', `-Uflash:w:${image}:i`,
  ];
  try {
    const { output } = await execTerminal({
      path: avrTools(platform).avrdude,
      args,
      cwd: fs.existsSync(folder) ? folder : undefined,
      terminalId: UPLOAD_TERMINAL_ID,
      onData: say,
    });
    if (!/bytes of flash verified/i.test(output)) throw hostError('gui.desktop.compile.downloadFailed');
  } finally {
    await killTerminal(UPLOAD_TERMINAL_ID);
  }
}

/**
 * Writes an image into the flash of the board on a serial port with avrdude. Succeeds exactly when
 * avrdude reports the flash verified. Uploads share one terminal id, so they run one at a time.
 */
export function uploadArduinoHex(
  hexPath: string,
  port: string,
  onOutput?: (text: string) => void,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  return uploads(() => uploadNow(hexPath, port, onOutput, platform));
}
