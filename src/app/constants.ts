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
