// The Arduino upload: the real avrdude writes a real build into a bootloader stand-in (stk500-board.ts)
// on the far end of a socat pseudo-terminal pair, and reads it back to verify.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARDUINO_LIBRARY, installArduinoLibrary } from '../resources/compiler/installSdks';
import { buildArduinoHex, UPLOAD_TERMINAL_ID, uploadArduinoHex } from '../main/compilers/arduino';
import { registeredTerminal } from '../main/terminal/terminalService';
import { useTempAppPaths } from '../main/terminal/testPaths';
import { startBoardPeer, type BoardPeer } from './serial-peer';

/**
 * Boards started through startBoard collect here so that afterAll can stop them, even when the
 * test that asked for one failed halfway.
 */
const boards: BoardPeer[] = [];

async function startBoard(corrupt = false): Promise<BoardPeer> {
  const board = await startBoardPeer(corrupt);
  boards.push(board);
  return board;
}

/** The bytes an Intel HEX image puts at each address. */
function hexBytes(text: string): Map<number, number> {
  // Maps an absolute address to its byte. For the record :02001000AABB89 the count is 2, the
  // address 0x0010 and the type 0, so 0x10 gets 0xAA and 0x11 gets 0xBB.
  const bytes = new Map<number, number>();
  let upper = 0;
  for (const line of text.split(/\r?\n/).filter(Boolean)) {
    const rec = Buffer.from(line.slice(1), 'hex');
    const [count, hi, lo, type] = rec;
    // A type 4 record holds the upper 16 bits of the address for the data records after it, so the
    // value must outlive the loop pass: 0x0001 puts later bytes at 0x10000 and up.
    if (type === 0x04) upper = rec.readUInt16BE(4) << 16;
    if (type !== 0x00) continue;
    // Data starts after the four header bytes, and stopping at count leaves out the checksum that
    // ends the record.
    for (let i = 0; i < count; i++) bytes.set(upper + ((hi << 8) | lo) + i, rec[4 + i]);
  }
  return bytes;
}

let hexPath: string;
let hexText: string;

beforeAll(async () => {
  // The temporary paths come first because the library is installed below the EXE_DIR they give.
  const paths = useTempAppPaths('qb-upload-');
  await installArduinoLibrary(path.join(paths.EXE_DIR, 'compiler'));
  const built = await buildArduinoHex({
    fileName: 'blink.cpp',
    fileContent: '#include <Arduino.h>\nvoid setup() { pinMode(13, OUTPUT); }\nvoid loop() { digitalWrite(13, !digitalRead(13)); delay(250); }\n',
    compileLib: ARDUINO_LIBRARY,
  });
  hexPath = built.outputPath;
  hexText = built.outputValue.toString('ascii');
});

afterAll(async () => {
  await Promise.all(boards.map((board) => board.stop()));
});

describe('upload to a board on a serial port', () => {
  it('writes and verifies the flash, streaming avrdude’s output', async () => {
    const board = await startBoard();
    const pieces: string[] = [];
    await uploadArduinoHex(hexPath, board.port, (text) => pieces.push(text));
    const output = pieces.join('');
    // More than one piece shows that the output arrived in parts while avrdude ran, not as one
    // block.
    expect(pieces.length).toBeGreaterThan(1);
    expect(output).toMatch(/device signature = 0x1e950f/);
    expect(output).toMatch(/\d+ bytes of flash verified/);
    const flash = board.flash();
    const image = hexBytes(hexText);
    // An empty image would let the loop below pass without comparing a byte.
    expect(image.size).toBeGreaterThan(100);
    for (const [address, byte] of image) expect(flash[address]).toBe(byte);
    expect(registeredTerminal(UPLOAD_TERMINAL_ID)).toBeUndefined();
  });

  it('fails when the read-back does not verify', async () => {
    const board = await startBoard(true);
    const pieces: string[] = [];
    // The anchors demand this message and nothing more; the details are looked for in the streamed
    // output instead.
    await expect(uploadArduinoHex(hexPath, board.port, (text) => pieces.push(text))).rejects.toThrow(/^下载失败$/);
    expect(pieces.join('')).toMatch(/verification error|mismatch/i);
    expect(pieces.join('')).not.toMatch(/bytes of flash verified/i);
  });

  it.each([
    ['a network address', 'net:127.0.0.1:4242'],
    ['a USB programmer address', 'usb:0001'],
    ['a Windows port name on this system', 'COM3'],
    ['a relative path', 'ttyUSB0'],
    ['a regular file', fileURLToPath(import.meta.url)],
    ['no port', undefined],
  ])('refuses %s without running avrdude', async (_what, port) => {
    const pieces: string[] = [];
    await expect(uploadArduinoHex(hexPath, port as string, (t) => pieces.push(t))).rejects.toThrow('下载失败');
    // An exact match on the pieces also shows that no avrdude output followed the refusal.
    // String() turns the missing port into "undefined".
    expect(pieces).toEqual([`Not a serial port: ${String(port)}\r\n`]);
  });

  it('refuses an image path that avrdude would split', async () => {
    const board = await startBoard();
    // avrdude separates the parts of its memory operation argument with colons, so this name would
    // be read as several parts. The file is a true copy of the image, so a missing file cannot be
    // the reason for the refusal.
    const odd = path.join(path.dirname(hexPath), 'a:r:x.hex');
    fs.copyFileSync(hexPath, odd);
    await expect(uploadArduinoHex(odd, board.port)).rejects.toThrow('下载失败');
    await expect(uploadArduinoHex(path.join(path.dirname(hexPath), 'missing.hex'), board.port)).rejects.toThrow('下载失败');
  });
});

describe('the verification rule', () => {
  // A stand-in avrdude first on the search path: what decides is its output, not its exit code.
  it.each([
    ['the phrase in any case with exit code 1', 'echo "avrdude: 924 Bytes Of Flash Verified"; exit 1', true],
    ['exit code 0 without the phrase', 'echo "avrdude: 924 bytes of flash written"; exit 0', false],
  ])('%s', async (_what, script, ok) => {
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-fakedude-'));
    // The file needs its execute bits to be found as a command on the search path.
    fs.writeFileSync(path.join(bin, 'avrdude'), `#!/bin/bash\n${script}\n`, { mode: 0o755 });
    const savedPath = process.env.PATH;
    process.env.PATH = `${bin}${path.delimiter}${savedPath}`;
    try {
      const upload = uploadArduinoHex(hexPath, '/dev/null');
      // Both branches await the upload inside the try, so the search path is restored only after
      // the upload has settled.
      if (ok) await expect(upload).resolves.toBeUndefined();
      else await expect(upload).rejects.toThrow('下载失败');
    } finally {
      process.env.PATH = savedPath;
    }
  });
});
