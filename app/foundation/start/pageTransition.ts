import { showBlockingMessage } from '../frame/blockingMessage.ts';
import { showLoadingCover } from '../frame/loadingCover.ts';
import { TIMING, wait } from './timing.ts';

/**
 * The page transition. Only "flip" does anything: the cover shows at once, the screen gets
 * a moment to draw itself, then the page flips in the given direction (not with reduced
 * motion). A transition the browser skips or aborts (a newer one, the viewport changed
 * meanwhile) only leaves the new screen shown without it; a browser that refuses to start
 * one says so in a blocking message.
 */
export async function callNavigatePage(animation: string, direction: 'left' | 'right'): Promise<void> {
  if (animation !== 'flip') return;
  showLoadingCover();
  await wait(TIMING.flipDrawWait);
  if (typeof document.startViewTransition !== 'function') {
    console.log('Page transitions are not available in this browser.');
    return;
  }
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const root = document.documentElement;
  root.dataset.flip = direction;
  root.style.setProperty('--flip-duration', `${TIMING.flipDuration}ms`);
  const settle = (): void => {
    if (root.dataset.flip === direction) delete root.dataset.flip;
  };
  let transition: ViewTransition;
  try {
    transition = document.startViewTransition(() => undefined);
  } catch (error) {
    settle();
    await showBlockingMessage(`error: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const skipped = (error: unknown): void => {
    settle();
    console.log('Page transition skipped:', error instanceof Error ? error.message : String(error));
  };
  transition.updateCallbackDone.catch(skipped);
  transition.finished.then(settle, skipped);
  await transition.ready.catch(skipped);
}
