/*
 * Asks the storage provider for the used and allowed bytes after mounting and renders them as one
 * localized sentence. Until the answer arrives, or when it is null, nothing appears, not even the
 * heading.
 */
import { useEffect, useState } from 'react';
import { useTexts } from '../../localizations_context';
import { useRead } from '../../../platform/react_binding';
import { storageInfoProvider, type StorageEstimate } from '../../../platform/storage_info';
import { formatBytes } from '../../components/byte_size';

/** How much room the music takes and the system allows; nothing where the system does not say. */
export function StorageSection() {
  const t = useTexts();
  const info = useRead(storageInfoProvider);
  const [estimate, setEstimate] = useState<StorageEstimate | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the provider changes, so a late answer is dropped instead of
    // replacing newer state.
    let shown = true;
    void info.estimate().then((e) => {
      if (shown) setEstimate(e);
    });
    return () => {
      shown = false;
    };
  }, [info]);
  if (!estimate) return null;
  return (
    <>
      <h2 className="settings-screen__section">{t.storage}</h2>
      <p className="settings-screen__storage">
        {t.storageUsage(formatBytes(estimate.usedBytes), formatBytes(estimate.allowedBytes))}
      </p>
    </>
  );
}
