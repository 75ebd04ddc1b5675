// ARM C build (placeholder until the builder lands).
import type { BuildResult } from './buildResult';

export async function compileCSource(_fileName: string, _content: string | Buffer, _sdkVariant?: string): Promise<BuildResult> {
  throw new Error('C build is not available in this build');
}
