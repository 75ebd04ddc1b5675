// The usage-statistics choice in the settings file (key "telemetryOptIn"): true, false, or absent while the
// user has not chosen.

const KEY = 'telemetryOptIn';

function api(): any {
  return (globalThis as any).api;
}

export function readTelemetryChoice(): boolean | undefined {
  try {
    const value = api()?.getGlobalConfig?.()?.[KEY];
    return typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function saveTelemetryChoice(choice: boolean): void {
  void Promise.resolve(api()?.setGlobalConfig?.({ [KEY]: choice })).catch((err: unknown) => console.error('setGlobalConfig', err));
}
