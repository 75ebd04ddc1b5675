// Addresses the training screens use: the page's static files, the AI conversion service and the
// CDN of example templates. The page configures the last two from its settings.
import { AppEnvironment as BundleEnvironment } from '../app/engine/appEnvironment';

export interface AppEnvironmentSettings {
  /** Base address of the page's static files and services, without a trailing "/". */
  staticBase?: string;
  /** Origin (scheme and host) of the AI conversion service, stripped from the addresses it answers. */
  aiServiceOrigin?: string;
  /** Base address of the CDN that holds "ai/cdn/trainModelCourses/", without a trailing "/". */
  templateBase?: string;
  /** Base address of the AI files ("ai/cdn/textModel/" ...), without a trailing "/". */
  aiFilesBase?: string;
  /** Organisation prefix of the text feature model's name ("<prefix>/gte-small-zh"). */
  textModelOrganization?: string;
}

/** The bundle's page base; empty outside a web page, so addresses stay relative. */
function pageBase(): string {
  if (typeof location === 'undefined' || !/^https?:|^file:/.test(location.href)) return '';
  return BundleEnvironment.staticBase;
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
  get aiFilesBase(): string {
    return trimSlash(settings.aiFilesBase ?? this.staticBase);
  },
  get textModelOrganization(): string {
    return settings.textModelOrganization ?? 'thenlper';
  },
  /** Where the ONNX runtime's wasm files are served from: the application's own static folder. */
  get ortWasmBase(): string {
    return `${this.staticBase}/static/ort/`;
  },
};

/** Setting keys of the global settings file that hold the two outside addresses. */
export const AI_SETTING_KEYS = {
  aiServiceOrigin: 'aiServiceOrigin',
  templateBase: 'aiTemplateBase',
  aiFilesBase: 'aiFilesBase',
  textModelOrganization: 'textModelOrganization',
} as const;

const webAddress = (v: unknown): string | undefined =>
  typeof v === 'string' && /^https?:\/\/[^\s]+$/i.test(v) ? v : undefined;

/** Takes the AI service's origin and the template CDN's base from the global settings, when they are web addresses. */
export function configureAppEnvironmentFromSettings(config: Record<string, unknown> | null | undefined): void {
  const aiServiceOrigin = webAddress(config?.[AI_SETTING_KEYS.aiServiceOrigin]);
  const templateBase = webAddress(config?.[AI_SETTING_KEYS.templateBase]);
  const aiFilesBase = webAddress(config?.[AI_SETTING_KEYS.aiFilesBase]);
  const org = config?.[AI_SETTING_KEYS.textModelOrganization];
  // One path segment only, so the setting cannot point the model folder elsewhere.
  const textModelOrganization = typeof org === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(org) && !org.includes('..') ? org : undefined;
  configureAppEnvironment({
    ...(aiServiceOrigin ? { aiServiceOrigin } : {}),
    ...(templateBase ? { templateBase } : {}),
    ...(aiFilesBase ? { aiFilesBase } : {}),
    ...(textModelOrganization ? { textModelOrganization } : {}),
  });
}

/** Replaces the given settings (the rest keep their values). */
export function configureAppEnvironment(next: AppEnvironmentSettings): void {
  settings = { ...settings, ...next };
}

export function resetAppEnvironmentForTests(): void {
  settings = {};
}
