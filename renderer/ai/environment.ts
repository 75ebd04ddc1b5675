// Addresses the training screens use: the page's static files, the AI conversion service and the
// CDN of example templates. The page configures the last two from its settings.

export interface AppEnvironmentSettings {
  /** Base address of the page's static files and services, without a trailing "/". */
  staticBase?: string;
  /** Origin (scheme and host) of the AI conversion service, stripped from the addresses it answers. */
  aiServiceOrigin?: string;
  /** Base address of the CDN that holds "ai/cdn/trainModelCourses/", without a trailing "/". */
  templateBase?: string;
}

function pageBase(): string {
  if (typeof location === 'undefined' || !/^https?:|^file:/.test(location.href)) return '';
  const href = location.href.split('#')[0].split('?')[0];
  return href.slice(0, href.lastIndexOf('/'));
}

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

let settings: AppEnvironmentSettings = {};

export const AppEnvironment = {
  get staticBase(): string {
    return trimSlash(settings.staticBase ?? pageBase());
  },
  get aiServiceOrigin(): string {
    return trimSlash(settings.aiServiceOrigin ?? '');
  },
  get templateBase(): string {
    return trimSlash(settings.templateBase ?? this.staticBase);
  },
  /** Where the ONNX runtime's wasm files are served from: the application's own static folder. */
  get ortWasmBase(): string {
    return `${this.staticBase}/static/ort/`;
  },
};

/** Replaces the given settings (the rest keep their values). */
export function configureAppEnvironment(next: AppEnvironmentSettings): void {
  settings = { ...settings, ...next };
}

export function resetAppEnvironmentForTests(): void {
  settings = {};
}
