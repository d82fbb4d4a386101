import { useGoTo } from '../navigation/goTo';
import { overlay } from '../../ui/overlay';
import { showToast } from '../../ui/lazyPlugins';
import { FAILURE_TEXTS } from '../load/failureTexts';

// what the screens and the viewer ask of a file, in the one module they share
export { canPreview, previewKind } from './previewKind';

/**
 * Opens a file in the app's viewer: `load` is the store action that fetches its bytes and hands
 * them to the viewer. A failed download is told, and the user stays where they were.
 */
export function useViewer() {
  const goTo = useGoTo();
  return async (load: () => Promise<unknown>, toast: { color: string } = { color: 'primary' }) => {
    overlay.show();
    try {
      await load();
    } catch {
      overlay.hide();
      await showToast({ ...toast, timeout: 1500, message: FAILURE_TEXTS.download });
      return;
    }
    overlay.hide();
    await goTo('Preview');
  };
}
