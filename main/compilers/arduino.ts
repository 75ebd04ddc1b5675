// Arduino build and upload (placeholder until the builder lands).
import type { BuildResult } from './buildResult';

export interface ArduinoBuildOptions {
  fileName: string;
  fileContent: string;
  compileLib?: string;
  workDir?: string;
  onProgress?: (percent: number) => void;
}

export async function buildArduinoHex(_options: ArduinoBuildOptions): Promise<BuildResult> {
  throw new Error('Arduino build is not available in this build');
}

export async function uploadArduinoHex(_hexPath: string, _port: string, _onOutput?: (text: string) => void): Promise<void> {
  throw new Error('Arduino upload is not available in this build');
}
