import type { ScreenScale } from '../../utils/screen_util';

/** The margins of the setting groups on the creation pages: 16 at the sides, 16 above each group. */
export function groupMargin({ w }: Pick<ScreenScale, 'w'>, top = 16) {
  return { marginHorizontal: w(16), marginTop: w(top) } as const;
}
