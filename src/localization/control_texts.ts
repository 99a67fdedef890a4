// The toolkit's own texts for its controls (menu button, close, back), in the six languages of
// the app. They come after the app's texts and name controls that have no text of their own.

export interface ControlTexts {
  readonly openNavigationMenu: string;
  readonly closeNavigationMenu: string;
  readonly close: string;
  readonly dismiss: string;
  readonly back: string;
  readonly clearText: string;
  readonly search: string;
  readonly closeSearch: string;
  readonly moreOptions: string;
  readonly pause: string;
  readonly previous: string;
  readonly next: string;
  readonly shuffle: string;
  readonly repeat: string;
  readonly playbackPosition: string;
}

const en: ControlTexts = {
  openNavigationMenu: 'Open navigation menu',
  closeNavigationMenu: 'Close navigation menu',
  close: 'Close',
  dismiss: 'Dismiss',
  back: 'Back',
  clearText: 'Clear text',
  search: 'Search',
  closeSearch: 'Close search',
  moreOptions: 'More options',
  pause: 'Pause',
  previous: 'Previous',
  next: 'Next',
  shuffle: 'Shuffle',
  repeat: 'Repeat',
  playbackPosition: 'Playback position',
};

const de: ControlTexts = {
  openNavigationMenu: 'Navigationsmenü öffnen',
  closeNavigationMenu: 'Navigationsmenü schließen',
  close: 'Schließen',
  dismiss: 'Ausblenden',
  back: 'Zurück',
  clearText: 'Text löschen',
  search: 'Suchen',
  closeSearch: 'Suche schließen',
  moreOptions: 'Weitere Optionen',
  pause: 'Pause',
  previous: 'Vorheriger Titel',
  next: 'Nächster Titel',
  shuffle: 'Zufallswiedergabe',
  repeat: 'Wiederholen',
  playbackPosition: 'Wiedergabeposition',
};

const fr: ControlTexts = {
  openNavigationMenu: 'Ouvrir le menu de navigation',
  closeNavigationMenu: 'Fermer le menu de navigation',
  close: 'Fermer',
  dismiss: 'Ignorer',
  back: 'Retour',
  clearText: 'Effacer le texte',
  search: 'Rechercher',
  closeSearch: 'Fermer la recherche',
  moreOptions: "Plus d'options",
  pause: 'Pause',
  previous: 'Précédent',
  next: 'Suivant',
  shuffle: 'Lecture aléatoire',
  repeat: 'Répéter',
  playbackPosition: 'Position de lecture',
};

const hi: ControlTexts = {
  openNavigationMenu: 'नेविगेशन मेन्यू खोलें',
  closeNavigationMenu: 'नेविगेशन मेन्यू बंद करें',
  close: 'बंद करें',
  dismiss: 'खारिज करें',
  back: 'वापस जाएं',
  clearText: 'टेक्स्ट साफ़ करें',
  search: 'खोजें',
  closeSearch: 'खोज बंद करें',
  moreOptions: 'और विकल्प',
  pause: 'रोकें',
  previous: 'पिछला',
  next: 'अगला',
  shuffle: 'शफ़ल',
  repeat: 'दोहराएं',
  playbackPosition: 'चलाने की स्थिति',
};

const ar: ControlTexts = {
  openNavigationMenu: 'فتح قائمة التنقل',
  closeNavigationMenu: 'إغلاق قائمة التنقل',
  close: 'إغلاق',
  dismiss: 'تجاهل',
  back: 'رجوع',
  clearText: 'محو النص',
  search: 'بحث',
  closeSearch: 'إغلاق البحث',
  moreOptions: 'مزيد من الخيارات',
  pause: 'إيقاف مؤقت',
  previous: 'السابق',
  next: 'التالي',
  shuffle: 'تشغيل عشوائي',
  repeat: 'تكرار',
  playbackPosition: 'موضع التشغيل',
};

const zh: ControlTexts = {
  openNavigationMenu: '打开导航菜单',
  closeNavigationMenu: '关闭导航菜单',
  close: '关闭',
  dismiss: '忽略',
  back: '返回',
  clearText: '清除文本',
  search: '搜索',
  closeSearch: '关闭搜索',
  moreOptions: '更多选项',
  pause: '暂停',
  previous: '上一首',
  next: '下一首',
  shuffle: '随机播放',
  repeat: '重复',
  playbackPosition: '播放进度',
};

const byLanguage: ReadonlyMap<string, ControlTexts> = new Map([
  ['en', en],
  ['de', de],
  ['fr', fr],
  ['hi', hi],
  ['ar', ar],
  ['zh', zh],
]);

/** The control texts for a language code; English for a language without its own. */
export function lookupControlTexts(languageCode: string): ControlTexts {
  return byLanguage.get(languageCode) ?? en;
}
