// The Arduino build with the real AVR toolchain against the library folder made from Debian's core.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ARDUINO_LIBRARY, installArduinoLibrary, installArmSdk } from '../../resources/compiler/installSdks';
import { useTempAppPaths } from '../terminal/testPaths';
import { buildArduinoHex } from './arduino';
import { compileCSource } from './armC';

/**
 * Uses Wire and Serial besides the pin calls, so the build succeeds only if the library's headers
 * are found and its compiled code is linked in.
 */
const SKETCH = `#include <Arduino.h>
#include <Wire.h>
void setup() { pinMode(13, OUTPUT); Wire.begin(); Serial.begin(9600); }
void loop() { digitalWrite(13, HIGH); delay(500); digitalWrite(13, LOW); delay(500); Serial.println(millis()); }
`;
/**
 * These must equal the sequences that buildFailure puts around the cause.
 */
const RED = '\x1b[31m';
const RESET = '\x1b[0m';
let workFolder: string;

// The temporary paths must be set first, because the compiler folder is derived from them. The ARM
// tools are needed only by the test that overlaps with a C build.
beforeAll(async () => {
  const paths = useTempAppPaths('qb-arduino-');
  workFolder = path.join(paths.TEMP_DIR, 'compilc');
  const compilerDir = path.join(paths.EXE_DIR, 'compiler');
  await Promise.all([installArduinoLibrary(compilerDir), installArmSdk(compilerDir)]);
});

/**
 * Never rejects for a failed build: the Error becomes the result, so a test can check it together
 * with the progress reached before it. The default library replaces only undefined; an empty
 * string is passed on as given.
 */
async function build(fileName: string, fileContent: string, compileLib: string | undefined = ARDUINO_LIBRARY) {
  const steps: number[] = [];
  const run = buildArduinoHex({ fileName, fileContent, compileLib, onProgress: (p) => steps.push(p) });
  const result = await run.catch((e: Error) => e);
  return { result, steps };
}

/**
 * Checks the form only, not each record's checksum. The last line must be the Intel HEX
 * end-of-file record: no data bytes, address 0000, type 01, checksum FF. Empty output fails, since
 * its single empty line does not match.
 */
function isIntelHex(bytes: Buffer): boolean {
  const lines = bytes.toString('ascii').trim().split(/\r?\n/);
  return lines.every((l) => /^:[0-9A-F]+$/.test(l)) && lines[lines.length - 1] === ':00000001FF';
}

describe('a good build', () => {
  it('compiles blink.c as blink.cpp into blink.cpp.hex with progress 0, 30, 60, 100', async () => {
    const { result, steps } = await build('blink.c', SKETCH);
    // Rethrowing shows the tool's own message as the test failure and narrows the type for the
    // lines below.
    if (result instanceof Error) throw result;
    expect(steps).toEqual([0, 30, 60, 100]);
    expect(result.outputName).toBe('blink.cpp.hex');
    expect(result.outputPath).toBe(path.join(workFolder, 'out', 'blink.cpp.hex'));
    expect(isIntelHex(result.outputValue)).toBe(true);
    expect(fs.readFileSync(path.join(workFolder, 'blink.cpp'), 'utf8')).toBe(SKETCH);
    // The check is not for an exact listing, because -MMD makes the compiler write a dependency
    // file as well.
    expect(fs.readdirSync(path.join(workFolder, 'out'))).toEqual(expect.arrayContaining(['blink.cpp.o', 'blink.cpp.elf', 'blink.cpp.hex']));
  });

  it.each([
    ['sketch.cpp', 'sketch.cpp.hex'],
    ['a.c.b.c', 'a.c.b.cpp.hex'],
    ['folder/../../inner.cpp', 'inner.cpp.hex'],
  ])('names %s → %s', async (fileName, image) => {
    // Only the final ".c" changes, so "a.c.b.c" is compiled as "a.c.b.cpp". Folder parts are cut
    // off, so "folder/../../inner.cpp" is built as "inner.cpp" inside the work folder.
    const { result } = await build(fileName, SKETCH);
    if (result instanceof Error) throw result;
    expect(result.outputName).toBe(image);
    expect(fs.existsSync(path.join(workFolder, image.replace(/\.hex$/, '')))).toBe(true);
  });

  it('shares the work folder with the C build without either spoiling the other', async () => {
    // The C build empties the work folder; asked for while the sketch is being linked, it must wait.
    let cBuild: ReturnType<typeof compileCSource> | undefined;
    const sketch = buildArduinoHex({
      fileName: 'overlap.cpp',
      fileContent: SKETCH,
      compileLib: ARDUINO_LIBRARY,
      onProgress: (step) => {
        // Step 30 is reported after compiling and before the linker starts, when overlap.cpp.o is
        // still needed. A C build that did not wait would delete it.
        if (step === 30) cBuild = compileCSource('main.c', 'int main(void) { for (;;) {} }\n', '');
      },
    });
    const image = await sketch;
    expect(isIntelHex(image.outputValue)).toBe(true);
    // Step 30 has passed once the sketch resolves, so cBuild is set here. Awaiting it shows that
    // the waiting build does run afterwards.
    expect((await cBuild!).outputName).toBe('main.bin');
  });
});

describe('failures', () => {
  it('stops at 30 on a link error, with the cause in red', async () => {
    // missing() is declared but never defined, so the source compiles and only the linker can
    // fail; 60 is therefore never reported.
    const { result, steps } = await build('link.cpp', '#include <Arduino.h>\nvoid missing();\nvoid setup() { missing(); }\nvoid loop() {}\n');
    expect(steps).toEqual([0, 30]);
    expect(result).toBeInstanceOf(Error);
    const message = (result as Error).message;
    expect(message.startsWith(`编译失败\r\n${RED}`)).toBe(true);
    expect(message.endsWith(`${RESET}\r\n`)).toBe(true);
    expect(message).toMatch(/undefined reference to `missing\(\)'/);
  });

  it('stops at 0 on a compile error with the compiler’s text', async () => {
    const { result, steps } = await build('syntax.cpp', 'void setup() { int x = ; }\nvoid loop() {}\n');
    // Progress 0 is reported just before the compiler runs, so a syntax error still leaves that
    // one step.
    expect(steps).toEqual([0]);
    // The compiler colours its messages on the terminal it runs on.
    const plain = (result as Error).message.replace(/\x1b\[[0-9;]*[mK]/g, '');
    expect(plain).toMatch(/syntax\.cpp:1:\d+: error/);
  });

  it.each([
    ['a library folder that does not exist', 'NoSuchLibrary', /ENOENT/],
    ['a library outside the compiler folder', '../../etc', /Invalid library folder/],
    ['an absolute library path', '/usr/share/arduino', /Invalid library folder/],
    ['a library with option characters', 'Lib,-T', /Invalid library folder/],
    ['no library', '', /Invalid library folder/],
  ])('fails before any progress for %s', async (_what, lib, cause) => {
    // The library is checked and its object files collected before progress 0. "NoSuchLibrary" is
    // a valid name and fails only when the folder is read, hence ENOENT instead of the
    // invalid-folder message.
    const { result, steps } = await build('lib.cpp', SKETCH, lib as string);
    expect(steps).toEqual([]);
    expect((result as Error).message).toMatch(cause);
    // Even these early failures carry the heading, because the wrapper catches whatever the build
    // throws, not just tool errors.
    expect((result as Error).message.startsWith('编译失败\r\n')).toBe(true);
  });

  it.each(['-o.cpp', 'a,b.cpp', "q'.cpp", '.hidden.cpp', ''])('refuses the file name %j', async (fileName) => {
    // The name is checked before the source is written and before the library is looked at, so no
    // tool sees it.
    const { result, steps } = await build(fileName, SKETCH);
    expect(steps).toEqual([]);
    // The refusal arrives as the red cause inside the general failure message, so it is searched
    // for rather than compared whole.
    expect((result as Error).message).toContain('文件格式不对');
  });
});
