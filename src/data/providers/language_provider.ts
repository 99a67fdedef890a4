import { replaceDeprecatedLanguageCode } from '../../localization/deprecated_language_codes';
import { loadLanguageTexts } from '../../localization/language_texts';
import { Notifier, provider } from '../../platform/container';
import type { DeviceLocale } from '../../platform/device_locale';
import { deviceLocaleProvider, preferencesProvider } from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import { PreferenceKey } from '../../../host/protocol/stored_names';

/** The six languages of the app, in the order they are offered. */
export class AppLanguage {
  static readonly english = new AppLanguage('english', 'en', 'English', 'English');
  static readonly german = new AppLanguage('german', 'de', 'German', 'Deutsch');
  static readonly french = new AppLanguage('french', 'fr', 'French', 'Français');
  static readonly hindi = new AppLanguage('hindi', 'hi', 'Hindi', 'हिंदी');
  static readonly arabic = new AppLanguage('arabic', 'ar', 'Arabic', 'العربية');
  static readonly chinese = new AppLanguage('chinese', 'zh', 'Chinese', '中文');

  static readonly values: readonly AppLanguage[] = [
    AppLanguage.english,
    AppLanguage.german,
    AppLanguage.french,
    AppLanguage.hindi,
    AppLanguage.arabic,
    AppLanguage.chinese,
  ];

  private constructor(
    /** The member's name, as in `AppLanguage.german`. */
    readonly member: string,
    readonly code: string,
    /** The English name. */
    readonly name: string,
    /** The name shown to the user, in the language itself. */
    readonly nativeName: string,
  ) {}

  /** The language with exactly this code; English for any other code. */
  static fromCode(code: string): AppLanguage {
    return AppLanguage.values.find((language) => language.code === code) ?? AppLanguage.english;
  }

  /** Written right to left. */
  get isRtl(): boolean {
    return this === AppLanguage.arabic;
  }

  toString(): string {
    return `AppLanguage.${this.member}`;
  }
}

export class LanguageState {
  constructor(
    readonly language: AppLanguage,
    /** A change is being saved. */
    readonly isLoading: boolean,
  ) {}

  copyWith(change: { language?: AppLanguage; isLoading?: boolean }): LanguageState {
    return new LanguageState(change.language ?? this.language, change.isLoading ?? this.isLoading);
  }
}

type Log = (line: string) => void;
/** Fetches a language's texts, so that the app never switches to a language it cannot show. */
type LoadTexts = (languageCode: string) => Promise<unknown>;

/** "fr" of "fr-CA", with a deprecated code replaced by its current one. */
function deviceLanguageCode(languageTag: string): string {
  const language = languageTag.split(/[-_]/)[0] ?? '';
  return replaceDeprecatedLanguageCode(language.toLowerCase());
}

export class LanguageNotifier extends Notifier<LanguageState> {
  private latestChange = 0;
  private latestChoice: AppLanguage | null = null;

  /** The language asked for last, applied or still on its way; null before any change. */
  get lastChosen(): AppLanguage | null {
    return this.latestChoice;
  }

  constructor(
    private readonly preferences: Preferences,
    deviceLocale: DeviceLocale,
    private readonly log: Log = console.log,
    private readonly loadTexts: LoadTexts = loadLanguageTexts,
  ) {
    super(new LanguageState(AppLanguage.english, false));
    this.load(deviceLocale);
  }

  // Preferences answer reads from memory, so the stored choice is in force from the first frame.
  private load(deviceLocale: DeviceLocale): void {
    try {
      const stored = this.preferences.getString(PreferenceKey.appLanguage);
      // Without a stored choice the device's language is used but not written back.
      const code = stored ?? deviceLanguageCode(deviceLocale.languageTag());
      this.setState(this.state.copyWith({ language: AppLanguage.fromCode(code) }));
    } catch (error) {
      this.log(`Error loading language: ${String(error)}`);
    }
  }

  async changeLanguage(language: AppLanguage): Promise<void> {
    const change = ++this.latestChange;
    this.latestChoice = language;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      // The texts first: a language whose texts cannot be fetched is neither shown nor saved.
      await this.loadTexts(language.code);
      // A later choice made while these texts were on their way wins.
      if (change !== this.latestChange) return;
      const saved = await this.preferences.setString(PreferenceKey.appLanguage, language.code);
      // A write the store reports as failed counts as an error: the choice would not survive.
      if (!saved)
        throw new Error(`the preferences store did not save "${PreferenceKey.appLanguage}"`);
      this.setState(new LanguageState(language, false));
    } catch (error) {
      this.log(`Error changing language: ${String(error)}`);
      if (change === this.latestChange) this.setState(this.state.copyWith({ isLoading: false }));
    }
  }
}

export const languageProvider = provider(
  'languageProvider',
  (c) => new LanguageNotifier(c.read(preferencesProvider), c.read(deviceLocaleProvider)),
);
