/*
 * Holds the wording of the privacy policy: fixed titles and prefixes as constants, and two
 * functions for the parts that name the app or the developer. The product name is a shared
 * constant, while the developer's name is passed in, so this module reads no settings itself. The
 * dialog shows the info lines first, then the sections in array order, then a contact section put
 * together from the constants.
 */
import { PRODUCT_NAME } from '../../../core/constants/product_name';

// The privacy policy is published in English only, so its texts are fixed rather than localized.

export const PRIVACY_POLICY_TITLE = '🔐 Privacy Policy';
/** The dialog's accessible name. */
export const PRIVACY_POLICY_LABEL = 'Privacy Policy';
export const EFFECTIVE_DATE_LINE = 'Effective Date: 2026';
/** Each followed by the contact address. */
export const CONTACT_PREFIX = 'Contact: ';
/**
 * The trailing space matters here and in CONTACT_PREFIX, because the address button follows
 * directly in the same paragraph.
 */
export const EMAIL_PREFIX = 'Email: ';
/**
 * Heads the section that the dialog adds after those of policySections.
 */
export const CONTACT_INFORMATION_TITLE = 'Contact Information';
export const CONTACT_QUESTION =
  'If you have questions or concerns about this Privacy Policy, please contact us at:';

export interface PolicySection {
  /**
   * Also serves as the React key in the dialog, so no two sections may share a title.
   */
  readonly title: string;
  /**
   * Plain text for a single paragraph; markup put in here would show up literally.
   */
  readonly body: string;
}

/**
 * An empty developer name still gives a line, with the bare label "Developer: ".
 */
export function policyInfoLines(developer: string): { appName: string; developer: string } {
  return { appName: `App Name: ${PRODUCT_NAME}`, developer: `Developer: ${developer}` };
}

/** The sections before the contact section, in the order they are shown. */
export function policySections(developer: string): readonly PolicySection[] {
  const app = PRODUCT_NAME;
  // The pieces of a body are joined with +, so each piece except the last needs its trailing
  // space, or two words would run together. A piece that inserts a name must be a template
  // literal; in ordinary quotes the placeholder would be printed as it stands.
  return [
    {
      title: 'What Information We Collect',
      body:
        `${app} does not require sign-up and has no user accounts. We do not directly collect ` +
        'personal information such as your name, address or phone number. To keep the app stable ' +
        'and working, limited technical data may be processed: your Android version and device ' +
        'type, usage and interaction data, crash logs and performance reports, and network ' +
        'connectivity status. This data is used only to keep the app stable and functioning.',
    },
    {
      title: 'How Permissions Are Used',
      body:
        `${app} asks for permissions only when a feature needs them: access to media files to ` +
        'find and play the audio on your device, internet access to reach online music and ' +
        'services, and notifications to show playback controls. Permissions are used only for ' +
        'these purposes.',
    },
    {
      title: 'Media Files & Device Storage',
      body:
        `Your audio files stay on your device. ${app} does not upload, back up or share them ` +
        `with ${developer} or anyone else.`,
    },
    {
      title: 'Advertising & Third-Party Services',
      body:
        `${app} shows ads served by advertising partners. These partners may collect ` +
        'advertising identifiers, basic device information and approximate location to show ' +
        `and measure ads, under their own privacy policies. ${developer} does not sell your ` +
        'personal data.',
    },
    {
      title: 'Data Protection & Security',
      body:
        'We follow reasonable security practices to protect the app and the data it handles. ' +
        `${developer} does not keep your personal data on external servers.`,
    },
    {
      title: "Children's Information",
      body:
        `${app} is not designed for children under 13, and we do not knowingly collect ` +
        'personal data from children.',
    },
    {
      title: 'Your Choices & Control',
      body:
        'You can review or revoke the permissions of the app at any time in your device ' +
        'settings. Some features may then stop working.',
    },
    {
      title: 'Policy Updates',
      body:
        'This Privacy Policy may change from time to time. Changes will appear in the app or ' +
        'on its store listing.',
    },
  ];
}
