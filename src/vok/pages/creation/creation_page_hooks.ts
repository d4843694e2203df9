import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usePermissionContext } from '../../../account/utils/permission_types';
import { useHolder } from '../../provider/container';
import { creditsProvider } from '../../provider/credits_provider';
import { useHolderState } from '../../../platform/state/state_holder';
import { LogUtil } from '../../utils/log_util';
import { PointsCalculator } from '../../utils/points_calculator';
import type { VideoParamsHolder } from '../../widgets/creation_settings/video_params_selector';
import { GenerateGuard, type GenerateDeps } from './generate_action';

/** The page's side of the generate action: whether it is on screen, and the credit balance. */
export function useGenerateDeps(): GenerateDeps {
  const context = usePermissionContext();
  const credits = useHolder(creditsProvider);
  return useMemo(() => ({ context, credits }), [context, credits]);
}

/** The bottom bar's tap: the login gate, then `action` unless the page's previous one still runs. */
export function useGenerateTap(deps: GenerateDeps, action: () => Promise<void>): () => void {
  const [guard] = useState(() => new GenerateGuard());
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  return useCallback(() => guard.tap(deps, () => latest.current()), [guard, deps]);
}

/**
 * The cost the bottom bar shows: `initial` until the calculator answers, computed again whenever `trigger`
 * changes (the page's state). Only the latest calculation's answer is shown; a failure keeps the value.
 */
export function useShownCost(initial: number, calculate: () => Promise<number>, trigger: unknown): number {
  const [cost, setCost] = useState(initial);
  const calculateRef = useRef(calculate);
  useEffect(() => {
    calculateRef.current = calculate;
  });
  useEffect(() => {
    // Cleared when the trigger changes again or the page goes: an older answer never replaces a newer one.
    let active = true;
    calculateRef
      .current()
      .then((value) => {
        if (active) setCost(value);
      })
      .catch((error: unknown) => LogUtil.w(`积分计算失败: ${String(error)}`));
    return () => {
      active = false;
    };
  }, [trigger]);
  return cost;
}

/** The shown cost of a video page: 20 until the calculator answers for the holder's duration and quality. */
export function useVideoPointsCost(holder: VideoParamsHolder): number {
  const state = useHolderState(holder);
  return useShownCost(
    20,
    () => PointsCalculator.calculateVideoPointsCost(holder.state.selectedVideoDuration, holder.state.selectedVideoQuality),
    state,
  );
}
