/*
 * Builds the privacy policy dialog from fixed English texts and two build settings, the developer
 * name and the contact address. Of its texts, just the close button's label is localized. The
 * address appears twice, in the info block and in the last section, each time as a button that
 * hands a mailto link to the link opener.
 */
import { useControlTexts } from '../../localizations_context';
import { buildSettingsProvider } from '../../../platform/build_settings';
import { linkOpenerProvider } from '../../../platform/platform_providers';
import { useRead } from '../../../platform/react_binding';
import type { DialogService } from '../../components/dialog_service';
import { CloseIcon } from '../../components/icons';
import {
  CONTACT_INFORMATION_TITLE,
  CONTACT_PREFIX,
  CONTACT_QUESTION,
  EFFECTIVE_DATE_LINE,
  EMAIL_PREFIX,
  PRIVACY_POLICY_LABEL,
  PRIVACY_POLICY_TITLE,
  policyInfoLines,
  policySections,
} from './privacy_policy_text';
import { ShieldIcon } from './settings_icons';

/** The contact address as a link; the link opener refuses what it cannot open. */
function ContactAddress() {
  // Both places that show the address read it here, so the visible text and the link target come
  // from the same setting.
  const { contactEmail } = useRead(buildSettingsProvider);
  const links = useRead(linkOpenerProvider);
  return (
    <button
      type="button"
      className="unstyled-button privacy-policy__contact"
      onClick={() => {
        // Opening is asynchronous and may be refused; the rejection is logged here so that it does
        // not surface as an unhandled one, and the dialog stays as it is.
        links.open(`mailto:${contactEmail}`).catch((error: unknown) => {
          console.log(`SettingsScreen: Error opening e-mail: ${String(error)}`);
        });
      }}
    >
      {contactEmail}
    </button>
  );
}

function PrivacyPolicyDialog(props: { onClose: () => void }) {
  const controls = useControlTexts();
  const { developerName } = useRead(buildSettingsProvider);
  // The lines arrive complete with their labels: for the developer name "Maker Test" the second
  // one reads "Developer: Maker Test".
  const info = policyInfoLines(developerName);
  return (
    <div className="privacy-policy">
      <header className="privacy-policy__header">
        <ShieldIcon size={24} />
        <h2 className="privacy-policy__title">{PRIVACY_POLICY_TITLE}</h2>
        <button
          type="button"
          className="privacy-policy__close"
          aria-label={controls.close}
          onClick={props.onClose}
        >
          <CloseIcon size={22} />
        </button>
      </header>
      <div className="privacy-policy__body">
        <div className="privacy-policy__info">
          <p>{info.appName}</p>
          <p>{info.developer}</p>
          <p>
            {CONTACT_PREFIX}
            <ContactAddress />
          </p>
          <p>{EFFECTIVE_DATE_LINE}</p>
        </div>
        {policySections(developerName).map((section) => (
          <section key={section.title} className="privacy-policy__section">
            <h3>{section.title}</h3>
            <p>{section.body}</p>
          </section>
        ))}
        <section className="privacy-policy__section">
          <h3>{CONTACT_INFORMATION_TITLE}</h3>
          <p>{CONTACT_QUESTION}</p>
          <p>
            {EMAIL_PREFIX}
            <ContactAddress />
          </p>
        </section>
      </div>
    </div>
  );
}

/** Opens the privacy policy; its close button or the back key closes it. */
export async function openPrivacyPolicyDialog(dialogs: DialogService): Promise<void> {
  // With barrierDismissible off, a tap beside the dialog does not close it, unlike the language
  // list, which leaves this option at its default.
  await dialogs.show<void>({ label: PRIVACY_POLICY_LABEL, barrierDismissible: false }, (close) => (
    <PrivacyPolicyDialog onClose={() => close()} />
  ));
}
