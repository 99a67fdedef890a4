/*
 * Turns the kind of a settings notice into a colour, a duration and an icon, and shows it as a
 * floating message bar. The text arrives already localized.
 */
import type { ReactNode } from 'react';
import { MessageBarColors, type MessageBarService } from '../../components/message_bar_service';
import type { NoticeKind } from './language_change';
import { CheckCircleIcon, ErrorIcon, WarningIcon } from './settings_icons';

/**
 * A Record over NoticeKind, so a new kind without an entry here fails to compile. The icon
 * elements are created once and reused.
 */
const NOTICES: Readonly<
  Record<NoticeKind, { background: string; durationMs: number; icon: ReactNode }>
> = {
  success: {
    background: MessageBarColors.lightBlue,
    durationMs: 2000,
    icon: <CheckCircleIcon size={20} />,
  },
  error: { background: MessageBarColors.red, durationMs: 3000, icon: <ErrorIcon size={20} /> },
  warning: {
    background: MessageBarColors.orange,
    durationMs: 3000,
    icon: <WarningIcon size={20} />,
  },
};

/** A floating notice of the settings page, coloured and timed by its kind. */
export function showSettingsNotice(
  messageBars: MessageBarService,
  kind: NoticeKind,
  text: string,
): void {
  const notice = NOTICES[kind];
  messageBars.showMessage(text, notice.durationMs, {
    background: notice.background,
    floating: true,
    leading: notice.icon,
  });
}
