import type { Cubit } from '../state/cubit';
import { useCubitListener } from '../state/cubit_react';
import { SnackBarUtils } from '../utils/snackbar_utils';
import { useSnackBarMessenger } from './snack_bar_messenger';

type MessageState = abstract new (...args: never[]) => { readonly message: string };

export interface ActionMessages {
  success?: MessageState;
  error?: MessageState;
  /** Plain bars in the tone's colour instead of the white cards. */
  plain?: boolean;
  /** Messages show only while this holds. */
  when?: () => boolean;
  /** Runs after the success bar is shown. */
  onSuccess?: () => void;
}

/** Shows a holder's one-shot success and error states as message bars. */
export function useActionMessages<S>(cubit: Cubit<S>, { success, error, plain = false, when, onSuccess }: ActionMessages): void {
  const messenger = useSnackBarMessenger();
  useCubitListener(cubit, (next) => {
    if (when && !when()) return;
    if (success && next instanceof success) {
      SnackBarUtils.showSuccess(messenger, next.message, { plain });
      onSuccess?.();
    } else if (error && next instanceof error) {
      SnackBarUtils.showError(messenger, next.message, { plain });
    }
  });
}
