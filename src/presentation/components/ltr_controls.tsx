import type { ReactNode } from 'react';
import '../../core/theme/theme.css';

/**
 * Keeps media controls and seek bars in left-to-right order in right-to-left languages, as media
 * controls conventionally are. Plain elements can take the `ltr-controls` class instead.
 */
export function LtrControls(props: { readonly children: ReactNode; readonly className?: string }) {
  return (
    <div dir="ltr" className={['ltr-controls', props.className].filter(Boolean).join(' ')}>
      {props.children}
    </div>
  );
}
