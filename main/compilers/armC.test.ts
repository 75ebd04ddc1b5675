// The C build with the real arm-none-eabi toolchain against the shipped minimal SDK.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { installArmSdk } from '../../resources/compiler/installSdks';
import { useTempAppPaths } from '../terminal/testPaths';
import { compileCSource } from './armC';
import { decodeToolOutput } from './toolOutput';
import iconv from 'iconv-lite';

/**
 * The build empties this folder at the start of each run, so a listing taken after a build shows
 * what that build alone left there.
 */
let workFolder: string;
let compilerDir: string;

/**
 * The program exercises several parts of the build at once: board.h needs the SDK include path,
 * board_delay_ms needs the SDK objects at link time, and the float arithmetic needs the hard-float
 * options to agree between compile and link. volatile keeps the optimiser from dropping the loads
 * and stores of level.
 */
const PROGRAM = `#include "board.h"
static volatile float level = 1.5f;
int counter = 7;
int main(void) {
  for (;;) { level *= 1.01f; counter++; board_delay_ms(10); }
}
`;

// The temporary app paths come first because both folders are derived from them. The empty variant
// then means includeRTOS itself, while "bare" and "noobjects" are sibling folders with that
// suffix.
beforeAll(async () => {
  const paths = useTempAppPaths('qb-armc-');
  workFolder = path.join(paths.TEMP_DIR, 'compilc');
  compilerDir = path.join(paths.EXE_DIR, 'compiler');
  const sdk = await installArmSdk(compilerDir);
  // A variant whose objects folder holds only the names the build leaves out.
  const bare = path.join(compilerDir, 'includeRTOSbare');
  fs.mkdirSync(path.join(bare, 'o'), { recursive: true });
  fs.copyFileSync(path.join(sdk, 'board.h'), path.join(bare, 'board.h'));
  // The linker script has to be present even here, since the link step names it with -T; the build
  // filters all three names out of its object list.
  for (const f of ['STM32F407VGTx_FLASH.ld', 'startup_stm32f407xx.s', 'main.o']) fs.copyFileSync(path.join(sdk, 'o', f), path.join(bare, 'o', f));
  // Without an "o" folder inside, reading the objects fails, although the variant folder itself
  // exists.
  fs.mkdirSync(path.join(compilerDir, 'includeRTOSnoobjects'));
});

describe('a good build', () => {
  it('answers a binary image with a RAM stack address and an odd reset vector, and tidies the work folder', async () => {
    const result = await compileCSource('main.c', PROGRAM, '');
    expect(result.outputName).toBe('main.bin');
    expect(result.outputPath).toBe(path.join(workFolder, 'main.bin'));
    expect(result.outputValue.equals(fs.readFileSync(result.outputPath))).toBe(true);
    // A Cortex-M image begins with its vector table: the little-endian word at offset 0 is the
    // initial stack pointer and the one at offset 4 is the reset handler's address.
    const stack = result.outputValue.readUInt32LE(0);
    const reset = result.outputValue.readUInt32LE(4);
    expect(stack).toBeGreaterThan(0x20000000);
    // The end of RAM itself is allowed: 0x20000000 plus 128 KiB is 0x20020000, and the stack
    // pointer is decremented before the first push.
    expect(stack).toBeLessThanOrEqual(0x20020000);
    // Bit 0 of a vector selects Thumb state, the only one a Cortex-M core can execute.
    expect(reset & 1).toBe(1);
    expect(reset).toBeGreaterThan(0x08000000);
    // Flash starts at 0x08000000, so a handler inside the image lies below that base plus the
    // image length.
    expect(reset).toBeLessThan(0x08000000 + result.outputValue.length);
    expect(fs.readdirSync(workFolder).sort()).toEqual(['main.bin', 'main.c']);
  });

  it('takes the content as bytes, keeps all dots but the last, and only the last name component', async () => {
    // The folder part, including its "..", is cut off before the name check. That leaves a.b.c,
    // and removing the final two characters gives a.b as the base of the output.
    const result = await compileCSource('some/folder/../a.b.c', Buffer.from(PROGRAM), undefined);
    expect(result.outputName).toBe('a.b.bin');
    expect(fs.readdirSync(workFolder).sort()).toEqual(['a.b.bin', 'a.b.c']);
  });

  it('links the program alone when the objects folder holds only the names left out', async () => {
    // Every entry of the bare folder is filtered out, so the linker gets an empty object list plus
    // solo.o. The source therefore avoids board.h functions.
    const result = await compileCSource('solo.c', 'int main(void) { for (;;) {} }\n', 'bare');
    expect(result.outputValue.length).toBeGreaterThan(0);
  });
});

describe('refusals and failures', () => {
  // The suffix test is case-sensitive and looks at the whole string, so main.C fails, and so does
  // dir.c/main.h despite its folder name.
  it.each(['main.cpp', 'main.C', 'main', 'dir.c/main.h'])('refuses %s before writing anything', async (name) => {
    fs.mkdirSync(workFolder, { recursive: true });
    // This file would vanish if the folder were emptied before the name was checked.
    fs.writeFileSync(path.join(workFolder, 'keep.txt'), 'x');
    const before = fs.readdirSync(workFolder);
    await expect(compileCSource(name, PROGRAM, '')).rejects.toThrow(`文件格式不对 ${name}`);
    expect(fs.readdirSync(workFolder)).toEqual(before);
  });

  // These all end in .c and pass the suffix test; the later checks refuse them. The name .c leaves
  // an empty base, a comma would split a -Wl option, and a leading @ would mean a response file.
  it.each(['a,--script=evil.c', '-Wl,-Tevil.c', '.c', "it's.c", 'x;rm.c', '@opts.c'])(
    'refuses the name %s, which could change a command line',
    async (name) => {
      await expect(compileCSource(name, PROGRAM, '')).rejects.toThrow('文件格式不对');
    },
  );

  // The first two variants fail when their objects folder is read, the others at the name check.
  // Joined as a path, /../includeRTOS would lead back to the real SDK, so only the name check
  // stops it.
  it.each(['noobjects', 'missing', '/../../etc', '/../includeRTOS', ',-T/etc/x'])(
    'fails the variant %j with "Not O Library" after writing the source and before any tool runs',
    async (variant) => {
      await expect(compileCSource('v.c', PROGRAM, variant)).rejects.toThrow(/^Not O Library$/);
      expect(fs.readdirSync(workFolder)).toEqual(['v.c']);
    },
  );

  it('answers a syntax error with the compiler’s own text', async () => {
    // Catching into a value lets several expectations look at one error; a build that succeeds has
    // no message and fails them.
    const err = (await compileCSource('bad.c', 'int main(void) { return 0 }\n', '').catch((e) => e)) as Error;
    expect(err.message).toMatch(/bad\.c:1:\d+: error: expected [‘']?;/);
    expect(err.message).not.toContain('Command failed');
    // The first failing step ends the build, so neither an object file nor an image joins the
    // source.
    expect(fs.readdirSync(workFolder)).toEqual(['bad.c']);
  });

  it('answers a link error with the linker’s text', async () => {
    // The declaration is enough for the compile step, so the missing definition shows up only at
    // the link.
    const err = (await compileCSource('link.c', 'void nowhere(void);\nint main(void) { nowhere(); return 0; }\n', '').catch((e) => e)) as Error;
    expect(err.message).toContain('undefined reference to `nowhere');
  });

  it('fails with "CREATE_FOLDER_FAIL" when the work folder cannot be made', async () => {
    fs.rmSync(workFolder, { recursive: true, force: true });
    // A plain file at this path can be neither emptied nor created as a folder.
    fs.writeFileSync(workFolder, 'a file where the folder belongs');
    try {
      await expect(compileCSource('main.c', PROGRAM, '')).rejects.toThrow(/^CREATE_FOLDER_FAIL$/);
    } finally {
      // Later builds need the path free to make their folder again.
      fs.rmSync(workFolder, { force: true });
    }
  });

  it('fails on a platform it has no tools for', async () => {
    await expect(compileCSource('main.c', PROGRAM, '', 'freebsd')).rejects.toThrow(/^System Not Support$/);
  });
});

describe('tools from the user’s start-up file', () => {
  // A search path set by ~/.bashrc, holding stand-ins that fail one step with GBK error text.
  function withPath(tools: Record<string, string>, run: (home: string) => Promise<void>, rcExtra = '') {
    // Each call makes a new home folder. Found tools are remembered by platform and HOME, so a new
    // home forces a new lookup instead of reusing an earlier test's answer.
    return async () => {
      const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-armhome-'));
      const bin = path.join(home, 'bin');
      fs.mkdirSync(bin);
      for (const [name, script] of Object.entries(tools)) {
        // A value starting with "/" is a real program to link to; anything else is the body of a
        // bash script.
        if (script.startsWith('/')) fs.symlinkSync(script, path.join(bin, name));
        else fs.writeFileSync(path.join(bin, name), `#!/bin/bash\n${script}\n`, { mode: 0o755 });
      }
      // PATH is replaced, not extended, so a tool left out of the map cannot be found. The extra
      // lines run before that.
      fs.writeFileSync(path.join(home, '.bashrc'), `${rcExtra}export PATH='${bin}'\n`);
      const saved = process.env.HOME;
      process.env.HOME = home;
      try {
        await run(home);
      } finally {
        process.env.HOME = saved;
      }
    };
  }
  const which = fs.realpathSync('/usr/bin/which');
  // The bytes after the first line are not valid UTF-8, which forces the decoder onto its GBK
  // reading.
  const gbkError = "printf 'Command failed: tool\\n\\xb4\\xed\\xce\\xf3: \\xce\\xb4\\xb6\\xa8\\xd2\\xe5\\xb5\\xc4\\xd2\\xfd\\xd3\\xc3\\n' >&2; exit 1";
  // The spaces around $* let a pattern such as " -c " match a whole argument: the compile step has
  // it, while the link step has only -cref. Other calls go on to the real tool unchanged.
  const failWhen = (pattern: string, real: string) => `if [[ " $* " == *"${pattern}"* ]]; then ${gbkError}; fi\nexec ${real} "$@"`;

  it('fails with "Not Gcc" and "Not Arm Gcc" when the search path lacks them', async () => {
    await withPath({ which }, async () => {
      await expect(compileCSource('main.c', PROGRAM, '')).rejects.toThrow(/^Not Gcc$/);
    })();
    await withPath({ which, gcc: '/usr/bin/gcc' }, async () => {
      await expect(compileCSource('main.c', PROGRAM, '')).rejects.toThrow(/^Not Arm Gcc$/);
    })();
  });

  it.each([
    ['compile', failWhen(' -c ', '/usr/bin/arm-none-eabi-gcc'), '/usr/bin/arm-none-eabi-objcopy'],
    ['link', failWhen('nano.specs', '/usr/bin/arm-none-eabi-gcc'), '/usr/bin/arm-none-eabi-objcopy'],
    ['image', '/usr/bin/arm-none-eabi-gcc', failWhen('binary', '/usr/bin/arm-none-eabi-objcopy')],
  ])('reads GBK error text of the %s step, without the failed-command line', async (_step, gcc, objcopy) => {
    await withPath({ which, gcc: '/usr/bin/gcc', 'arm-none-eabi-gcc': gcc, 'arm-none-eabi-objcopy': objcopy }, async () => {
      // The anchors prove that the "Command failed" line is gone and nothing else was added.
      await expect(compileCSource('main.c', PROGRAM, '')).rejects.toThrow(/^错误: 未定义的引用\n$/);
    })();
  });

  it('looks for the tools and reads the start-up file once, not at every build', async () => {
    const tools = { which, gcc: '/usr/bin/gcc', 'arm-none-eabi-gcc': '/usr/bin/arm-none-eabi-gcc', 'arm-none-eabi-objcopy': '/usr/bin/arm-none-eabi-objcopy' };
    // the start-up file counts the shell starts
    await withPath(
      tools,
      async (home) => {
        // Each shell start appends one x, so the file's length is the number of starts.
        const starts = () => fs.readFileSync(path.join(home, 'starts'), 'utf8').length;
        await compileCSource('main.c', PROGRAM, '');
        expect(starts()).toBe(3); // two tool checks, one read of the environment
        const again = await compileCSource('main.c', PROGRAM, '');
        // Both the found tools and the environment are kept for this home, so the second build
        // adds no start.
        expect(starts()).toBe(3);
        expect(again.outputValue.readUInt32LE(0)).toBeGreaterThan(0x20000000);
      },
      'printf x >> "$HOME/starts"\n',
    )();
  });
});

describe('tool text', () => {
  it.each([
    ['UTF-8 quotes', Buffer.from('error: expected ‘;’', 'utf8'), 'error: expected ‘;’'],
    ['GBK', iconv.encode('错误：未定义', 'gbk'), '错误：未定义'],
    ['ASCII', Buffer.from('plain'), 'plain'],
    ['nothing', null, ''],
  ])('decodes %s', (_what, bytes, text) => {
    // The UTF-8 row guards against valid UTF-8 being read as GBK, and null stands for a tool that
    // gave no output.
    expect(decodeToolOutput(bytes)).toBe(text);
  });
});
