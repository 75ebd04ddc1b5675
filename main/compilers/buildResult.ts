// The result of a C or Arduino build, shared by both builders.
export interface BuildResult {
  outputName: string;
  outputValue: Buffer;
  outputPath: string;
}
