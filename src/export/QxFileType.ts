/** The kind of a file the file manager shows, read from the end of its name. */
export enum QxFileType {
  word = 'word',
  excel = 'excel',
  ppt = 'ppt',
  pdf = 'pdf',
  txt = 'txt',
  image = 'image',
  video = 'video',
  audio = 'audio',
  zip = 'zip',
  apk = 'apk',
  unknown = 'unknown',
}

/** Name endings, in the order they are tried (case-sensitive; no dot is looked for). */
const ENDINGS: readonly [readonly string[], QxFileType][] = [
  [['docx', 'doc'], QxFileType.word],
  [['xlsx', 'xls'], QxFileType.excel],
  [['pptx', 'ppt'], QxFileType.ppt],
  [['pdf'], QxFileType.pdf],
  [['txt'], QxFileType.txt],
  [['png', 'jpg', 'jpeg'], QxFileType.image],
  [['mp4', 'avi', 'mov'], QxFileType.video],
  [['mp3', 'wav'], QxFileType.audio],
  [['zip', 'rar'], QxFileType.zip],
  [['apk'], QxFileType.apk],
];

/** The kind of the first ending rule the name matches; `unknown` when none does. */
export function fileTypeOf(name: string): QxFileType {
  for (const [endings, type] of ENDINGS) if (endings.some((e) => name.endsWith(e))) return type;
  return QxFileType.unknown;
}

/** The kind's text form, "QxFileType." followed by its name. */
export function fileTypeText(type: QxFileType): string {
  return `QxFileType.${type}`;
}
