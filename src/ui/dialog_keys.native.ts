/**
 * Phones have no Esc key: the system back button dismisses a dismissable Paper dialog, and the
 * dialog is announced as modal, so there is nothing to wire here.
 */
export function useDialogKeys(
  _visible: boolean,
  _testID: string,
  _onEscape?: () => void,
  _kind?: 'dialog' | 'menu',
  _label?: string,
): void {}
