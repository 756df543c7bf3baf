/*
 * Serves the app's constants from a private copy of the config in app.json. The constants object
 * reads the config through getters, so a change made by constantsFake.set shows at once in code
 * that imported the object earlier. Overrides add up from one set call to the next until reset
 * loads a new copy.
 */
import { shared } from './shared';

export enum AppOwnership {
  Expo = 'expo',
}

export enum ExecutionEnvironment {
  Bare = 'bare',
  Standalone = 'standalone',
  StoreClient = 'storeClient',
}

export enum UserInterfaceIdiom {
  Handset = 'handset',
  Tablet = 'tablet',
  Desktop = 'desktop',
  TV = 'tv',
  Unsupported = 'unsupported',
}

type ExpoConfig = Record<string, unknown> & {
  name?: string;
  slug?: string;
  version?: string;
  extra?: Record<string, unknown> & { eas?: { projectId?: string } };
};

export type ConstantsOverrides = {
  version?: string | null;
  projectId?: string | null;
  /** Merged over app.json's extra. */
  extra?: Record<string, unknown>;
  /** Replaces the whole expoConfig (null = no config at all). */
  expoConfig?: ExpoConfig | null;
};

function fromAppJson(): ExpoConfig {
  const expo = (require('../../app.json') as { expo: ExpoConfig }).expo;
  // require returns the same cached object each time, so without this copy a test's override would
  // change app.json's contents for later resets as well.
  return JSON.parse(JSON.stringify(expo)) as ExpoConfig;
}

const state = shared('constants', () => ({ expoConfig: fromAppJson() as ExpoConfig | null }));

const constants = {
  name: 'ExponentConstants' as const,
  appOwnership: null as AppOwnership | null,
  debugMode: false,
  deviceName: 'Test device',
  deviceYearClass: 2022,
  executionEnvironment: ExecutionEnvironment.Standalone,
  experienceUrl: '',
  expoRuntimeVersion: null as string | null,
  expoVersion: null as string | null,
  isHeadless: false,
  linkingUri: 'orvanta-staff://',
  manifest: null,
  manifest2: null,
  expoGoConfig: null,
  sessionId: 'test-session',
  statusBarHeight: 24,
  systemFonts: [] as string[],
  platform: { android: {} },
  get expoConfig(): ExpoConfig | null {
    return state.expoConfig;
  },
  get easConfig(): { projectId?: string } | null {
    return state.expoConfig?.extra?.eas ?? null;
  },
  getWebViewUserAgentAsync: async (): Promise<string | null> => null,
};

export const module = {
  __esModule: true,
  default: constants,
  AppOwnership,
  ExecutionEnvironment,
  UserInterfaceIdiom,
};

export const constantsFake = {
  /** Overrides for the current test; reset() goes back to app.json. */
  set(overrides: ConstantsOverrides): void {
    // Tests for the key and not its value, because null is a meaningful override: it removes the
    // whole config.
    if ('expoConfig' in overrides) {
      state.expoConfig = overrides.expoConfig ? JSON.parse(JSON.stringify(overrides.expoConfig)) : null;
    }
    const { version, projectId, extra } = overrides;
    // Stops here when only expoConfig was given. Going on would fill a config just set to null
    // from app.json again.
    if (!('version' in overrides) && !('projectId' in overrides) && !extra) return;
    const config = (state.expoConfig ??= fromAppJson());
    if ('version' in overrides) {
      if (version == null) delete config.version;
      else config.version = version;
    }
    // The merge is shallow: an extra with its own eas replaces the whole eas object. projectId is
    // applied afterwards, so it wins when both are given.
    if (extra) config.extra = { ...config.extra, ...extra };
    if ('projectId' in overrides) {
      config.extra ??= {};
      // Other eas keys are kept, and a null projectId is stored as undefined.
      config.extra.eas = { ...config.extra.eas, projectId: projectId ?? undefined };
    }
  },
  /** The push project id the real getExpoPushTokenAsync would fall back to. */
  projectId(): string | undefined {
    // An empty project id counts as none.
    return state.expoConfig?.extra?.eas?.projectId || undefined;
  },
  reset(): void {
    state.expoConfig = fromAppJson();
  },
};
