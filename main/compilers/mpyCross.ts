// MicroPython cross-compiler (placeholder until the compiler lands).
export async function compileMpy(_source: Buffer, _deviceType?: string): Promise<Buffer> {
  throw new Error('MicroPython compiler is not available in this build');
}
