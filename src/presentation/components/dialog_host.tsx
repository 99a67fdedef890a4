/*
 * Turns the service's list of open dialogs into elements, in list order, and redraws when that
 * list changes. Closing goes back through each entry's own `close`, which takes it off the list
 * and so unmounts it here.
 */
import { useWatch } from '../../platform/react_binding';
import { BottomSheet } from './bottom_sheet';
import { dialogServiceProvider, type OpenDialog } from './dialog_service';
import { ModalDialog } from './modal_dialog';

function HostedDialog({ dialog }: { dialog: OpenDialog }) {
  const { options } = dialog;
  // Wrapped so that no argument reaches `close`; a dismissed dialog then answers undefined.
  const dismiss = () => dialog.close();
  // The content function gets `close` itself, so a button inside can hand over a result.
  const content = dialog.content(dialog.close);
  if (options.kind === 'sheet') {
    return (
      <BottomSheet label={options.label} onDismiss={dismiss}>
        {content}
      </BottomSheet>
    );
  }
  return (
    <ModalDialog
      label={options.label}
      onDismiss={dismiss}
      barrierDismissible={options.barrierDismissible ?? true}
      backDismissible={options.backDismissible ?? true}
      modal={options.modal ?? true}
    >
      {content}
    </ModalDialog>
  );
}

/** Draws the dialogs opened through `DialogService`; place once near the root. */
export function DialogHost() {
  const dialogs = useWatch(dialogServiceProvider);
  return (
    <>
      {dialogs.map((dialog) => (
        <HostedDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
