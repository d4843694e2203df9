// The app's dark palette. Every screen draws from these values.

export const AppColors = {
  page: '#121314',
  panel: '#17191D',
  dialog: '#2A2A2E',
  divider: '#2B2B2F',
  textMain: '#E1E8EE',
  textSecondary: '#787F81',
  iconInactive: '#94A3B8',
  accent: '#68FF41',
  white: '#FFFFFF',
  black: '#000000',
  red: '#F44336',
  // Text selection: cursor and handles in the accent, selected text in the accent at 20 %.
  cursor: '#68FF41',
  selection: 'rgba(104, 255, 65, 0.2)',
  selectionHandle: '#68FF41',
} as const;

/** `#RRGGBB` with an opacity from 0 to 1, as an `rgba()` colour. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-fA-F]{6})$/.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const v = Number.parseInt(m[1], 16);
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${a})`;
}
