import { useState } from 'react';

import { AppDialog } from '../../../../core/components/app_dialog';
import { useAppLocalizations } from '../../../../l10n/app_localizations';

/**
 * A form sheet closed by the user with something typed asks before the typing is lost; one left
 * as it opened closes at once. Closing after a successful send does not come through here.
 */
export function useDiscardGuard(values: unknown, onClose: () => void): { close: () => void; dialog: React.ReactNode } {
  const l10n = useAppLocalizations();
  const [opened] = useState(() => JSON.stringify(values));
  const [asking, setAsking] = useState(false);
  const close = () => (JSON.stringify(values) === opened ? onClose() : setAsking(true));
  const dialog = (
    <AppDialog
      visible={asking}
      onClose={() => setAsking(false)}
      title={l10n.formDiscardTitle}
      message={l10n.formDiscardMessage}
      actions={[
        { label: l10n.formKeepEditing, onPress: () => setAsking(false), tone: 'neutral', testID: 'form-keep-editing' },
        {
          label: l10n.formDiscard,
          onPress: () => {
            setAsking(false);
            onClose();
          },
          tone: 'danger',
          testID: 'form-discard',
        },
      ]}
      testID="form-discard-dialog"
    />
  );
  return { close, dialog };
}
