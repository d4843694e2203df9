export const Constants = {
  /** Hairline under the simple app bar: black at alpha 0.05. */
  appBarBorderColor: 'rgba(0, 0, 0, 0.05)',
} as const;
