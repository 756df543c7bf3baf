// The app's one palette and its spacing steps. Screens use these names; raw colours live here
// (and in the status tables whose colours are fixed by the server's statuses).

export const colors = {
  brand: '#2563eb',
  brandDark: '#1d4ed8',
  brandSoft: '#eff6ff',
  indigo: '#4f46e5',
  indigoSoft: '#eef2ff',
  /** A highlighted box or a label pill on indigo. */
  indigoTint: '#e0e7ff',
  /** Text on the indigo tints. */
  indigoDark: '#3730a3',

  text: '#1e293b',
  textStrong: '#0f172a',
  textBody: '#334155',
  textSecondary: '#475569',
  textMuted: '#64748b',
  textFaint: '#94a3b8',
  onBrand: '#fff',

  border: '#e2e8f0',
  borderStrong: '#cbd5e1',
  surface: '#fff',
  background: '#f8fafc',
  surfaceMuted: '#f1f5f9',

  danger: '#dc2626',
  dangerDark: '#991b1b',
  dangerSoft: '#fee2e2',
  /** The background and border of a box that reports a refusal. */
  dangerTint: '#fef2f2',
  dangerBorder: '#fecaca',
  success: '#16a34a',
  successDark: '#065f46',
  successSoft: '#d1fae5',
  warning: '#d97706',
  warningDark: '#92400e',
  warningSoft: '#fef3c7',
  /** The background and border of a box of work still waiting. */
  warningTint: '#fffbeb',
  warningBorder: '#fde68a',
  whatsapp: '#25d366',

  black: '#000',
  /** Behind a modal sheet or a photo viewer. */
  backdrop: 'rgba(0,0,0,0.5)',
  /** Behind a picture shown on its own, full screen. */
  backdropDeep: 'rgba(0,0,0,0.92)',
  /** Behind controls laid over a camera picture, so they read on any picture. */
  scrim: 'rgba(0,0,0,0.55)',
} as const;

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { xs: 4, sm: 6, md: 8, lg: 12, xl: 16, pill: 999 } as const;

export const fontSize = {
  tiny: 11,
  small: 12,
  caption: 13,
  body: 14,
  input: 15,
  large: 16,
  title: 17,
  subtitle: 18,
  heading: 20,
  display: 22,
  hero: 28,
} as const;

/** The smallest touch target a control gets. */
export const MIN_TOUCH = 44;

/** The box of a form field (typed, picked or dated), so every field looks alike. */
export const FIELD_BOX = {
  minHeight: MIN_TOUCH,
  borderWidth: 1,
  borderColor: colors.borderStrong,
  borderRadius: radius.md,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
  backgroundColor: colors.surface,
} as const;

/** The caption above a form field. */
export const FIELD_CAPTION = { fontSize: fontSize.caption, fontWeight: '600', color: colors.textBody, marginBottom: spacing.sm } as const;
