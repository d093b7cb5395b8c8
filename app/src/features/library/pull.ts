import { PullRefresh } from '@/components/pullRefresh';

/** A list's pull-down refresher, and the finger events of its content that tell it when to close. */
export function usePull(): { pull: PullRefresh; fingers: Record<string, () => void> } {
  const pull = new PullRefresh();
  const down = () => pull.press();
  const up = () => pull.lift();
  return { pull, fingers: { touchstart: down, touchend: up, touchcancel: up, mousedown: down, mouseup: up } };
}
