// Texts of a folder of the user's music linked to the library and read where it lies. The type
// proves that every language carries every text.

export interface FolderTexts {
  readonly linkFolder: string;
  readonly linkedFolder: (name: string) => string;
  readonly folderNeedsAccess: (name: string) => string;
  readonly allowAccess: string;
  readonly unlinkFolder: string;
  readonly folderUnlinked: string;
}

const en: FolderTexts = {
  linkFolder: 'Link a folder',
  linkedFolder: (name) => `Linked folder: ${name}`,
  folderNeedsAccess: (name) => `Allow access to “${name}” again to see its songs`,
  allowAccess: 'Allow access',
  unlinkFolder: 'Unlink folder',
  folderUnlinked: 'Folder unlinked. Its files were left where they are.',
};

const de: FolderTexts = {
  linkFolder: 'Ordner verknüpfen',
  linkedFolder: (name) => `Verknüpfter Ordner: ${name}`,
  folderNeedsAccess: (name) => `Erlaube erneut den Zugriff auf „${name}“, um seine Songs zu sehen`,
  allowAccess: 'Zugriff erlauben',
  unlinkFolder: 'Verknüpfung lösen',
  folderUnlinked: 'Verknüpfung gelöst. Die Dateien bleiben, wo sie sind.',
};

const fr: FolderTexts = {
  linkFolder: 'Lier un dossier',
  linkedFolder: (name) => `Dossier lié : ${name}`,
  folderNeedsAccess: (name) => `Autorisez à nouveau l’accès à « ${name} » pour voir ses titres`,
  allowAccess: 'Autoriser l’accès',
  unlinkFolder: 'Délier le dossier',
  folderUnlinked: 'Dossier délié. Ses fichiers sont restés à leur place.',
};

const hi: FolderTexts = {
  linkFolder: 'फ़ोल्डर जोड़ें',
  linkedFolder: (name) => `जुड़ा फ़ोल्डर: ${name}`,
  folderNeedsAccess: (name) => `“${name}” के गाने देखने के लिए फिर से पहुँच की अनुमति दें`,
  allowAccess: 'पहुँच की अनुमति दें',
  unlinkFolder: 'फ़ोल्डर हटाएँ',
  folderUnlinked: 'फ़ोल्डर हटा दिया गया। उसकी फ़ाइलें अपनी जगह पर हैं।',
};

const ar: FolderTexts = {
  linkFolder: 'ربط مجلد',
  linkedFolder: (name) => `المجلد المرتبط: ${name}`,
  folderNeedsAccess: (name) => `اسمح بالوصول إلى «${name}» مرة أخرى لرؤية أغانيه`,
  allowAccess: 'السماح بالوصول',
  unlinkFolder: 'إلغاء ربط المجلد',
  folderUnlinked: 'أُلغي ربط المجلد. بقيت ملفاته في مكانها.',
};

const zh: FolderTexts = {
  linkFolder: '关联文件夹',
  linkedFolder: (name) => `已关联的文件夹：${name}`,
  folderNeedsAccess: (name) => `请再次允许访问“${name}”以查看其中的歌曲`,
  allowAccess: '允许访问',
  unlinkFolder: '取消关联文件夹',
  folderUnlinked: '已取消关联。文件仍在原处。',
};

const byLanguage: ReadonlyMap<string, FolderTexts> = new Map([
  ['en', en],
  ['de', de],
  ['fr', fr],
  ['hi', hi],
  ['ar', ar],
  ['zh', zh],
]);

/** The folder texts for a language code; English for a language without its own. */
export function lookupFolderTexts(languageCode: string): FolderTexts {
  return byLanguage.get(languageCode) ?? en;
}
