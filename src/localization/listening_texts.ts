// Texts of the listening features around the player: the queue, the sleep timer, the playback
// speed, favourites from the player, the restored session and the album and artist views. The type
// proves that every language carries every text.

export interface ListeningTexts {
  readonly favorite: string;
  readonly playbackSpeed: string;
  readonly normalSpeed: string;
  readonly sleepTimer: string;
  readonly sleepAfterMinutes: (minutes: number) => string;
  readonly sleepAtEndOfSong: string;
  /** The remaining time of a running sleep timer, given as a clock text. */
  readonly sleepsIn: (time: string) => string;
  readonly sleepsAtEndOfSong: string;
  readonly cancelSleepTimer: string;
  readonly queue: string;
  readonly nowPlaying: string;
  readonly upNext: string;
  readonly nothingUpNext: string;
  readonly playNext: string;
  readonly addToQueue: string;
  readonly willPlayNext: string;
  readonly addedToQueue: string;
  readonly moveUp: string;
  readonly moveDown: string;
  readonly removeFromQueue: string;
  readonly clearUpNext: string;
  readonly dragToReorder: string;
  readonly droppedMissingSongs: (count: number) => string;
  readonly songsView: string;
  readonly albumsView: string;
  readonly artistsView: string;
  readonly albumSongCount: (count: number) => string;
  readonly artistAlbumCount: (albums: number, songs: number) => string;
  readonly albums: string;
  readonly backToList: string;
}

const en: ListeningTexts = {
  favorite: 'Favorite',
  playbackSpeed: 'Playback speed',
  normalSpeed: 'Normal',
  sleepTimer: 'Sleep timer',
  sleepAfterMinutes: (m) => `${m} minutes`,
  sleepAtEndOfSong: 'End of this song',
  sleepsIn: (time) => `Stops in ${time}`,
  sleepsAtEndOfSong: 'Stops at the end of this song',
  cancelSleepTimer: 'Cancel sleep timer',
  queue: 'Queue',
  nowPlaying: 'Now playing',
  upNext: 'Up next',
  nothingUpNext: 'Nothing plays after this song',
  playNext: 'Play next',
  addToQueue: 'Add to queue',
  willPlayNext: 'Plays next',
  addedToQueue: 'Added to queue',
  moveUp: 'Move up',
  moveDown: 'Move down',
  removeFromQueue: 'Remove from queue',
  clearUpNext: 'Clear up next',
  dragToReorder: 'Drag to reorder',
  droppedMissingSongs: (n) =>
    n === 1
      ? '1 song of your last queue is gone and was left out'
      : `${n} songs of your last queue are gone and were left out`,
  songsView: 'Songs',
  albumsView: 'Albums',
  artistsView: 'Artists',
  albumSongCount: (n) => (n === 1 ? '1 song' : `${n} songs`),
  artistAlbumCount: (a, s) =>
    `${a === 1 ? '1 album' : `${a} albums`} · ${s === 1 ? '1 song' : `${s} songs`}`,
  albums: 'Albums',
  backToList: 'Back to the list',
};

const de: ListeningTexts = {
  favorite: 'Favorit',
  playbackSpeed: 'Wiedergabegeschwindigkeit',
  normalSpeed: 'Normal',
  sleepTimer: 'Schlaftimer',
  sleepAfterMinutes: (m) => `${m} Minuten`,
  sleepAtEndOfSong: 'Ende dieses Songs',
  sleepsIn: (time) => `Stoppt in ${time}`,
  sleepsAtEndOfSong: 'Stoppt am Ende dieses Songs',
  cancelSleepTimer: 'Schlaftimer abbrechen',
  queue: 'Warteschlange',
  nowPlaying: 'Läuft gerade',
  upNext: 'Als Nächstes',
  nothingUpNext: 'Nach diesem Song kommt nichts mehr',
  playNext: 'Als Nächstes abspielen',
  addToQueue: 'Zur Warteschlange hinzufügen',
  willPlayNext: 'Läuft als Nächstes',
  addedToQueue: 'Zur Warteschlange hinzugefügt',
  moveUp: 'Nach oben',
  moveDown: 'Nach unten',
  removeFromQueue: 'Aus der Warteschlange entfernen',
  clearUpNext: 'Folgende Songs entfernen',
  dragToReorder: 'Zum Umsortieren ziehen',
  droppedMissingSongs: (n) =>
    n === 1
      ? '1 Song der letzten Warteschlange fehlt und wurde ausgelassen'
      : `${n} Songs der letzten Warteschlange fehlen und wurden ausgelassen`,
  songsView: 'Songs',
  albumsView: 'Alben',
  artistsView: 'Künstler',
  albumSongCount: (n) => (n === 1 ? '1 Song' : `${n} Songs`),
  artistAlbumCount: (a, s) =>
    `${a === 1 ? '1 Album' : `${a} Alben`} · ${s === 1 ? '1 Song' : `${s} Songs`}`,
  albums: 'Alben',
  backToList: 'Zurück zur Liste',
};

const fr: ListeningTexts = {
  favorite: 'Favori',
  playbackSpeed: 'Vitesse de lecture',
  normalSpeed: 'Normale',
  sleepTimer: 'Minuterie de sommeil',
  sleepAfterMinutes: (m) => `${m} minutes`,
  sleepAtEndOfSong: 'Fin de cette chanson',
  sleepsIn: (time) => `Arrêt dans ${time}`,
  sleepsAtEndOfSong: 'Arrêt à la fin de cette chanson',
  cancelSleepTimer: 'Annuler la minuterie',
  queue: "File d'attente",
  nowPlaying: 'En cours de lecture',
  upNext: 'À suivre',
  nothingUpNext: 'Rien après cette chanson',
  playNext: 'Lire ensuite',
  addToQueue: "Ajouter à la file d'attente",
  willPlayNext: 'Sera lue ensuite',
  addedToQueue: "Ajoutée à la file d'attente",
  moveUp: 'Monter',
  moveDown: 'Descendre',
  removeFromQueue: "Retirer de la file d'attente",
  clearUpNext: 'Vider la suite',
  dragToReorder: 'Faites glisser pour réordonner',
  droppedMissingSongs: (n) =>
    n === 1
      ? '1 chanson de votre dernière file a disparu et a été retirée'
      : `${n} chansons de votre dernière file ont disparu et ont été retirées`,
  songsView: 'Chansons',
  albumsView: 'Albums',
  artistsView: 'Artistes',
  albumSongCount: (n) => (n === 1 ? '1 chanson' : `${n} chansons`),
  artistAlbumCount: (a, s) =>
    `${a === 1 ? '1 album' : `${a} albums`} · ${s === 1 ? '1 chanson' : `${s} chansons`}`,
  albums: 'Albums',
  backToList: 'Retour à la liste',
};

const hi: ListeningTexts = {
  favorite: 'पसंदीदा',
  playbackSpeed: 'प्लेबैक गति',
  normalSpeed: 'सामान्य',
  sleepTimer: 'स्लीप टाइमर',
  sleepAfterMinutes: (m) => `${m} मिनट`,
  sleepAtEndOfSong: 'इस गाने के अंत में',
  sleepsIn: (time) => `${time} में रुकेगा`,
  sleepsAtEndOfSong: 'इस गाने के अंत में रुकेगा',
  cancelSleepTimer: 'स्लीप टाइमर रद्द करें',
  queue: 'कतार',
  nowPlaying: 'अभी चल रहा है',
  upNext: 'आगे',
  nothingUpNext: 'इस गाने के बाद कुछ नहीं',
  playNext: 'इसके बाद चलाएं',
  addToQueue: 'कतार में जोड़ें',
  willPlayNext: 'इसके बाद चलेगा',
  addedToQueue: 'कतार में जोड़ा गया',
  moveUp: 'ऊपर ले जाएं',
  moveDown: 'नीचे ले जाएं',
  removeFromQueue: 'कतार से हटाएं',
  clearUpNext: 'आगे के गाने हटाएं',
  dragToReorder: 'क्रम बदलने के लिए खींचें',
  droppedMissingSongs: (n) => `आपकी पिछली कतार के ${n} गाने अब नहीं हैं और हटा दिए गए`,
  songsView: 'गाने',
  albumsView: 'एल्बम',
  artistsView: 'कलाकार',
  albumSongCount: (n) => `${n} गाने`,
  artistAlbumCount: (a, s) => `${a} एल्बम · ${s} गाने`,
  albums: 'एल्बम',
  backToList: 'सूची पर वापस',
};

const ar: ListeningTexts = {
  favorite: 'مفضلة',
  playbackSpeed: 'سرعة التشغيل',
  normalSpeed: 'عادية',
  sleepTimer: 'مؤقت النوم',
  sleepAfterMinutes: (m) => `${m} دقيقة`,
  sleepAtEndOfSong: 'نهاية هذه الأغنية',
  sleepsIn: (time) => `يتوقف بعد ${time}`,
  sleepsAtEndOfSong: 'يتوقف في نهاية هذه الأغنية',
  cancelSleepTimer: 'إلغاء مؤقت النوم',
  queue: 'قائمة الانتظار',
  nowPlaying: 'قيد التشغيل الآن',
  upNext: 'التالي',
  nothingUpNext: 'لا شيء بعد هذه الأغنية',
  playNext: 'تشغيل تاليًا',
  addToQueue: 'إضافة إلى قائمة الانتظار',
  willPlayNext: 'ستُشغَّل تاليًا',
  addedToQueue: 'أُضيفت إلى قائمة الانتظار',
  moveUp: 'نقل لأعلى',
  moveDown: 'نقل لأسفل',
  removeFromQueue: 'إزالة من قائمة الانتظار',
  clearUpNext: 'مسح ما يلي',
  dragToReorder: 'اسحب لإعادة الترتيب',
  droppedMissingSongs: (n) => `${n} من أغاني قائمتك الأخيرة لم تعد موجودة وأُزيلت`,
  songsView: 'الأغاني',
  albumsView: 'الألبومات',
  artistsView: 'الفنانون',
  albumSongCount: (n) => `${n} أغنية`,
  artistAlbumCount: (a, s) => `${a} ألبوم · ${s} أغنية`,
  albums: 'الألبومات',
  backToList: 'العودة إلى القائمة',
};

const zh: ListeningTexts = {
  favorite: '收藏',
  playbackSpeed: '播放速度',
  normalSpeed: '正常',
  sleepTimer: '睡眠定时',
  sleepAfterMinutes: (m) => `${m} 分钟`,
  sleepAtEndOfSong: '本首歌结束时',
  sleepsIn: (time) => `${time} 后停止`,
  sleepsAtEndOfSong: '本首歌结束时停止',
  cancelSleepTimer: '取消睡眠定时',
  queue: '播放队列',
  nowPlaying: '正在播放',
  upNext: '接下来',
  nothingUpNext: '这首歌之后没有歌曲',
  playNext: '下一首播放',
  addToQueue: '添加到播放队列',
  willPlayNext: '将在下一首播放',
  addedToQueue: '已添加到播放队列',
  moveUp: '上移',
  moveDown: '下移',
  removeFromQueue: '从播放队列移除',
  clearUpNext: '清除后续歌曲',
  dragToReorder: '拖动以调整顺序',
  droppedMissingSongs: (n) => `上次队列中有 ${n} 首歌曲已不存在，已被移除`,
  songsView: '歌曲',
  albumsView: '专辑',
  artistsView: '艺术家',
  albumSongCount: (n) => `${n} 首歌曲`,
  artistAlbumCount: (a, s) => `${a} 张专辑 · ${s} 首歌曲`,
  albums: '专辑',
  backToList: '返回列表',
};

const byLanguage: ReadonlyMap<string, ListeningTexts> = new Map([
  ['en', en],
  ['de', de],
  ['fr', fr],
  ['hi', hi],
  ['ar', ar],
  ['zh', zh],
]);

/** The listening texts for a language code; English for a language without its own. */
export function lookupListeningTexts(languageCode: string): ListeningTexts {
  return byLanguage.get(languageCode) ?? en;
}
