import { requestClient } from '../../../common/requestClient';
import { refreshConsoleHome, showOperationResult } from './frame';

/**
 * Posts one console operation without the client's loading toast. On success (its result toast
 * shown, with `msg` or `successText`) `succeeded` runs, then `reloadQuietly` loads the page's
 * list anew without the loading toast, which would replace the result's toast at once, and the
 * console home's badges follow.
 */
export function postConsoleOperation<C extends object>(
  host: C,
  url: string,
  fields: Record<string, unknown>,
  successText: string,
  reloadQuietly: () => void,
  succeeded?: () => void,
): void {
  requestClient.post(
    url,
    fields,
    (data, envelope) => {
      if (!showOperationResult(data, envelope, successText)) return;
      succeeded?.();
      reloadQuietly();
      refreshConsoleHome();
    },
    host,
    { isShowLoading: false },
  );
}
