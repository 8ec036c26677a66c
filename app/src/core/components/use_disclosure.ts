import { useCallback, useMemo, useState } from 'react';

export type Disclosure = { visible: boolean; open: () => void; close: () => void; toggle: () => void };

/** Open/close state for a sheet or a dialog; the callbacks keep their identity. */
export function useDisclosure(initial = false): Disclosure {
  const [visible, setVisible] = useState(initial);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  const toggle = useCallback(() => setVisible((v) => !v), []);
  return useMemo(() => ({ visible, open, close, toggle }), [visible, open, close, toggle]);
}
