import { useEffect, useState } from 'react';
import { useTexts } from '../../localizations_context';
import { useRead } from '../../../platform/react_binding';
import { storageInfoProvider, type StorageEstimate } from '../../../platform/storage_info';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "512 B", "1.5 MB", "10 GB": one decimal below ten of a unit. */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  const shown = unit === 0 || value >= 10 ? Math.round(value) : Math.round(value * 10) / 10;
  return `${shown} ${UNITS[unit]}`;
}

/** How much room the music takes and the system allows; nothing where the system does not say. */
export function StorageSection() {
  const t = useTexts();
  const info = useRead(storageInfoProvider);
  const [estimate, setEstimate] = useState<StorageEstimate | null>(null);
  useEffect(() => {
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
