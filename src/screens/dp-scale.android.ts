import { dpScale, type DpScale } from './dp-scale.common';

/** The dp scale of the display `context` draws on, its density read once. */
export function displayDpScale(context: android.content.Context): DpScale {
  return dpScale(context.getResources().getDisplayMetrics().density);
}
