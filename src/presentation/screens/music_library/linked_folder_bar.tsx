/*
 * Shows a bar for the folder held by linkedFolderProvider, and nothing while there is none. When
 * needsAccess is set, the bar takes the status role, changes its text and adds a button to allow
 * access, while unlinking stays possible either way. Presses go to the parent through the two
 * callbacks, and the bar follows the provider's state.
 */
import { linkedFolderProvider } from '../../../data/providers/linked_folder_provider';
import { useWatch } from '../../../platform/react_binding';
import { FolderIcon } from '../../components/library_icons';
import { useResponsive } from '../../components/use_responsive';
import { useFolderTexts } from '../../localizations_context';

export interface LinkedFolderBarProps {
  readonly onAllowAccess: () => void;
  readonly onUnlink: () => void;
}

/** The linked folder's name, the tap that asks for lapsed access again, and the way to unlink it. */
export function LinkedFolderBar(props: LinkedFolderBarProps) {
  const texts = useFolderTexts();
  const r = useResponsive();
  const folder = useWatch(linkedFolderProvider);
  // Has to stay below the hooks, since React needs the same hooks to run in the same order on each
  // render.
  if (!folder) return null;
  return (
    <div
      className={`linked-folder${folder.needsAccess ? ' linked-folder--needs-access' : ''}`}
      role={folder.needsAccess ? 'status' : undefined}
      style={{ margin: r.paddingCss({ horizontal: 16, vertical: 4 }) }}
    >
      <FolderIcon size={r.fontSize(20)} />
      <span className="linked-folder__text" dir="auto">
        {folder.needsAccess
          ? texts.folderNeedsAccess(folder.name)
          : texts.linkedFolder(folder.name)}
      </span>
      {folder.needsAccess && (
        <button type="button" className="linked-folder__action" onClick={props.onAllowAccess}>
          {texts.allowAccess}
        </button>
      )}
      <button type="button" className="linked-folder__action" onClick={props.onUnlink}>
        {texts.unlinkFolder}
      </button>
    </div>
  );
}
