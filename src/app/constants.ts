/** Role codes, compared exactly (letter case included). */
export const GLOBAL_ROLES = ['SYSTEM_ADMIN', 'TUL_ADMIN', 'VARD_ADMIN', 'SUPER_ADMIN'] as const;
export const DISTRICT_ROLES = ['DIST_ADMIN'] as const;
export const DIVISION_ROLES = ['DIVISIONAL_ADMIN'] as const;

const ADMIN_ROLES: readonly string[] = [...GLOBAL_ROLES, ...DISTRICT_ROLES, ...DIVISION_ROLES];

export function isAdminRole(role: string | null | undefined): boolean {
  return Boolean(role) && ADMIN_ROLES.includes(role as string);
}

/** While on, the helpdesk header links to the old inbox list. */
export const LEGACY_INBOX_LINK = true;

/** The most characters a chat composer, the group post composer and a reply box accept. */
export const MAX_BODY = 4000;
/** Largest picked image or PDF for a message, in megabytes of 1024 × 1024 bytes. */
export const MAX_FILE_MB = 8;
/** Poll period of the open chat thread while live. */
export const THREAD_FALLBACK_MS = 60000;
/** Poll period of the group feed and of the message-status report while live. */
export const LIST_FALLBACK_MS = 60000;

/** The statuses of a group post, in their fixed order (picker, report columns and rows). */
export const STATUSES = [
  { key: 'pending', label: 'Pending' },
  { key: 'processing', label: 'Processing' },
  { key: 'finished', label: 'Finished' },
  { key: 'forwarded', label: 'Forward to Developer' },
] as const;

export type GroupStatus = (typeof STATUSES)[number]['key'];
