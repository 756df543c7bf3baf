import Constants from 'expo-constants';

// Build-time settings. Everything deployment-specific comes from app.json `extra`
// (or the environment at bundle time), never from the code.
type Extra = {
  serverOrigin?: string;
  supportPhone?: string;
  organisationName?: string;
  developerName?: string;
  developerCredentials?: string;
  eas?: { projectId?: string };
};

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

const originSetting = process.env.EXPO_PUBLIC_SERVER_ORIGIN || extra().serverOrigin || '';

/** Scheme and host of the one server the app talks to, without a trailing slash. */
export const SERVER_ORIGIN = originSetting.replace(/\/+$/, '');

/** Base of every Mobile API call. */
export const API_BASE = `${SERVER_ORIGIN}/mobile-api/api`;

export function supportPhone(): string {
  return extra().supportPhone ?? '';
}

export function organisationName(): string {
  return extra().organisationName ?? '';
}

/** Who designed and developed the app, with their qualifications, for the about page. */
export function appDeveloper(): { name: string; credentials: string } {
  return { name: extra().developerName ?? '', credentials: extra().developerCredentials ?? '' };
}

/** The push project identifier, or undefined when the build has none. */
export function pushProjectId(): string | undefined {
  const id = extra().eas?.projectId ?? Constants.easConfig?.projectId;
  return id ? String(id) : undefined;
}

/** The app's own version text; empty when the configuration has none. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
