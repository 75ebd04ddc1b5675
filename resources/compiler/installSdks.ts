// Installs the minimal SDK folders that the C and Arduino builds compile against, into a compiler
// folder (by default the install folder's "compiler"):
//   includeRTOS/   STM32F407 headers, and in o/ the linker script, the startup source and the prebuilt
//                  startup, system and example objects (from ./stm32f407, built with arm-none-eabi-gcc)
//   ArduinoUno/    the Arduino AVR core from Debian's arduino-core-avr: its headers in cores/arduino and
//                  variants/standard, the SPI and Wire libraries (headers and objects) in o/, and the
//                  core archive o/core/core.a
// A model's full SDK goes into the same folders in place of these.
// Run: npx tsx resources/compiler/installSdks.ts [compiler folder]
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ARDUINO_LIBRARY = 'ArduinoUno';
export const DEBIAN_ARDUINO_AVR = '/usr/share/arduino/hardware/arduino/avr';
/**
 * The marker is written as the last step of an install, so a folder left by an interrupted or
 * failed run lacks it and is built again.
 */
const STAMP = '.installed';

/**
 * No shell is involved, so paths with spaces need no quoting. A failure reports the full command
 * with the tool's error output, or Node's own message when there is none, as when the tool is not
 * found.
 */
function run(tool: string, args: string[], cwd?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(tool, args, { cwd, maxBuffer: 16 * 1024 * 1024 }, (err, _out, stderr) => {
      if (err) reject(new Error(`${tool} ${args.join(' ')}\n${stderr || err.message}`));
      else resolve();
    });
  });
}

/** Runs the jobs with at most `limit` at a time. */
async function inParallel<T>(items: T[], job: (item: T) => Promise<void>, limit = Math.max(2, os.cpus().length)): Promise<void> {
  // Workers take items off this copy, which leaves the caller's array intact.
  const queue = [...items];
  // Three items with a limit of 8 start three workers; an empty list starts none and resolves at
  // once. The length test and shift() run without an await between them, so two workers cannot
  // take the same item.
  const workers = Array.from({ length: Math.min(limit, queue.length) }, async () => {
    while (queue.length) await job(queue.shift() as T);
  });
  await Promise.all(workers);
}

/**
 * Only the marker's presence counts, not its text or the other files. Deleting it forces a new
 * install.
 */
async function installed(folder: string): Promise<boolean> {
  return fs.access(path.join(folder, STAMP)).then(
    () => true,
    () => false,
  );
}

/**
 * Objects linked together must agree on the processor and float ABI flags, since "hard" passes
 * floats in FPU registers.
 */
const ARM_FLAGS = ['-mcpu=cortex-m4', '-mthumb', '-mfpu=fpv4-sp-d16', '-mfloat-abi=hard', '-Os', '-ffunction-sections', '-fdata-sections', '-DF_CPU=168000000UL'];

export async function installArmSdk(compilerDir: string): Promise<string> {
  const sdk = path.join(compilerDir, 'includeRTOS');
  if (await installed(sdk)) return sdk;
  const src = path.join(here, 'stm32f407');
  const objects = path.join(sdk, 'o');
  await fs.mkdir(objects, { recursive: true });
  await fs.copyFile(path.join(src, 'board.h'), path.join(sdk, 'board.h'));
  for (const f of ['STM32F407VGTx_FLASH.ld', 'startup_stm32f407xx.s']) await fs.copyFile(path.join(src, f), path.join(objects, f));
  const builds: Array<[string, string]> = [
    ['startup_stm32f407xx.s', 'startup_stm32f407xx.o'],
    ['system_stm32f4xx.c', 'system_stm32f4xx.o'],
    ['main.c', 'main.o'],
  ];
  // Sources are compiled from the source folder, with the SDK folder as include path, so board.h
  // has to be copied before this step.
  await inParallel(builds, ([source, object]) =>
    run('arm-none-eabi-gcc', [...ARM_FLAGS, '-I', sdk, '-c', path.join(src, source), '-o', path.join(objects, object)]),
  );
  await fs.writeFile(path.join(sdk, STAMP), 'minimal STM32F407 SDK\n');
  return sdk;
}

const AVR_COMMON = ['-g', '-Os', '-w', '-ffunction-sections', '-fdata-sections', '-MMD', '-flto', '-mmcu=atmega328p', '-DF_CPU=16000000L', '-DARDUINO=10600', '-DARDUINO_AVR_UNO', '-DARDUINO_ARCH_AVR'];
// Debian's core (1.8.x) reads DECIMAL_DIG from <float.h>, which avr-gcc 5 defines for C99 only.
const AVR_CPP = ['avr-g++', ['-c', '-std=gnu++11', '-fpermissive', '-fno-exceptions', '-fno-threadsafe-statics', '-DDECIMAL_DIG=__DECIMAL_DIG__', ...AVR_COMMON]] as const;
/**
 * These objects hold only link-time optimisation data and no machine code, which is why the
 * archive step needs gcc's own ar wrapper.
 */
const AVR_C = ['avr-gcc', ['-c', '-std=gnu11', '-fno-fat-lto-objects', ...AVR_COMMON]] as const;
const AVR_S = ['avr-gcc', ['-c', '-x', 'assembler-with-cpp', ...AVR_COMMON]] as const;

/**
 * Whatever is neither .cpp nor .c is treated as assembly, so callers must pass source files only.
 */
function avrCompiler(file: string) {
  if (file.endsWith('.cpp')) return AVR_CPP;
  if (file.endsWith('.c')) return AVR_C;
  return AVR_S;
}

export async function installArduinoLibrary(compilerDir: string, core = DEBIAN_ARDUINO_AVR): Promise<string> {
  const lib = path.join(compilerDir, ARDUINO_LIBRARY);
  if (await installed(lib)) return lib;
  const coreSrc = path.join(core, 'cores/arduino');
  // Checked before any folder is made, so a missing core leaves nothing behind.
  await fs.access(coreSrc).catch(() => {
    throw new Error(`The Arduino AVR core is missing at ${coreSrc} (Debian package arduino-core-avr)`);
  });
  const cores = path.join(lib, 'cores/arduino');
  const variant = path.join(lib, 'variants/standard');
  const objects = path.join(lib, 'o');
  const coreObjects = path.join(objects, 'core');
  const build = path.join(lib, '.build');
  for (const dir of [cores, variant, path.join(objects, 'utility'), coreObjects, build]) await fs.mkdir(dir, { recursive: true });

  const coreFiles = await fs.readdir(coreSrc);
  // The test is case-sensitive and splits the core folder in two: sources are compiled, everything
  // else is copied as headers.
  const isSource = (f: string) => /\.(c|cpp|S)$/.test(f);
  for (const f of coreFiles.filter((f) => !isSource(f))) await fs.copyFile(path.join(coreSrc, f), path.join(cores, f));
  await fs.copyFile(path.join(core, 'variants/standard/pins_arduino.h'), path.join(variant, 'pins_arduino.h'));
  const libs = path.join(core, 'libraries');
  await fs.copyFile(path.join(libs, 'SPI/src/SPI.h'), path.join(objects, 'SPI.h'));
  await fs.copyFile(path.join(libs, 'Wire/src/Wire.h'), path.join(objects, 'Wire.h'));
  await fs.copyFile(path.join(libs, 'Wire/src/utility/twi.h'), path.join(objects, 'utility/twi.h'));

  const includes = ['-I', cores, '-I', variant, '-I', objects];
  const compile = (source: string, object: string) => {
    const [tool, flags] = avrCompiler(source);
    return run(tool, [...flags, ...includes, source, '-o', object]);
  };
  // This one list drives both the compiling and the archiving. Objects keep the source's
  // extension, so x.c and x.S become x.c.o and x.S.o instead of overwriting each other.
  const coreSources = coreFiles.filter(isSource);
  await inParallel(
    [
      ...coreSources.map((f) => [path.join(coreSrc, f), path.join(build, `${f}.o`)] as const),
      [path.join(libs, 'SPI/src/SPI.cpp'), path.join(objects, 'SPI.o')] as const,
      [path.join(libs, 'Wire/src/Wire.cpp'), path.join(objects, 'Wire.o')] as const,
      [path.join(libs, 'Wire/src/utility/twi.c'), path.join(objects, 'utility/twi.o')] as const,
    ],
    ([source, object]) => compile(source, object),
  );
  const archive = path.join(coreObjects, 'core.a');
  // The "r" operation of ar updates an existing archive and keeps its other members, so a leftover
  // one is removed first.
  await fs.rm(archive, { force: true });
  await run('avr-gcc-ar', ['rcs', archive, ...coreSources.map((f) => path.join(build, `${f}.o`))]);
  // Dependency files of the compiles are of no use to the builds.
  for (const dir of [objects, path.join(objects, 'utility')]) {
    // readdir does not descend, hence the two folders; the core's dependency files vanish with the
    // build folder.
    for (const f of await fs.readdir(dir)) if (f.endsWith('.d')) await fs.rm(path.join(dir, f));
  }
  await fs.rm(build, { recursive: true, force: true });
  await fs.writeFile(path.join(lib, STAMP), `Arduino AVR core from ${core}\n`);
  return lib;
}

export async function installSdks(compilerDir: string): Promise<void> {
  // The two installs write to separate folders. If one fails, the other's marker still stands, and
  // a rerun repeats only the failed one.
  await Promise.all([installArmSdk(compilerDir), installArduinoLibrary(compilerDir)]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Loaded here so that importing this module for its functions does not pull it in.
  const { compilerFolder } = await import('../../main/compilers/workFolder');
  const target = path.resolve(process.argv[2] ?? compilerFolder());
  installSdks(target).then(
    () => console.log(`SDK folders installed in ${target}`),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      // Setting the code instead of exiting lets the other install finish its work.
      process.exitCode = 1;
    },
  );
}
