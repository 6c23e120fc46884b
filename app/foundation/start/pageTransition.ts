import { showBlockingMessage } from '../frame/blockingMessage.ts';
import { showLoadingCover } from '../frame/loadingCover.ts';
import { TIMING, wait } from './timing.ts';

/**
 * The page transition. Only "flip" does anything: the cover shows at once, the screen gets
 * a moment to draw itself, then the page flips in the given direction.
 */
export async function callNavigatePage(animation: string, direction: 'left' | 'right'): Promise<void> {
  if (animation !== 'flip') return;
  showLoadingCover();
  await wait(TIMING.flipDrawWait);
  if (typeof document.startViewTransition !== 'function') {
    console.log('Page transitions are not available in this browser.');
    return;
  }
  const root = document.documentElement;
  root.dataset.flip = direction;
  root.style.setProperty('--flip-duration', `${TIMING.flipDuration}ms`);
  try {
    const transition = document.startViewTransition(() => undefined);
    const settle = (): void => {
      if (root.dataset.flip === direction) delete root.dataset.flip;
    };
    transition.finished.then(settle, settle);
    await transition.ready;
  } catch (error) {
    delete root.dataset.flip;
    // A transition skipped because a newer one started is not a failure of the device.
    if (error instanceof DOMException && error.name === 'AbortError') {
      console.log('Page transition skipped:', error.message);
      return;
    }
    await showBlockingMessage(`error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
