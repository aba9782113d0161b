import { Loading } from '../Loading';
import { showGeneralDialog } from '../navigator/ModalRoutes';

/**
 * A modal progress dialog (spinner above `text`) over the screen. The returned function closes
 * it, also when called before the dialog has been drawn: the dialog then closes as it appears.
 */
export function showProgressDialog(text: string): () => void {
  let close: (() => void) | null = null;
  let done = false;
  void showGeneralDialog(
    (c) => {
      close = c;
      if (done) queueMicrotask(() => c());
      return <Loading text={text} />;
    },
    { barrierDismissible: false },
  );
  return () => {
    done = true;
    close?.();
  };
}
