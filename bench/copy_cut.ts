// The floor of a cut that no fade asks to decode: ffmpeg copying the range's frames as they are.

export function copyCutCommand(
  source: string,
  output: string,
  start: number,
  seconds: number,
): string[] {
  return [
    '-v',
    'error',
    '-y',
    '-ss',
    String(start),
    '-i',
    `file:${source}`,
    '-t',
    String(seconds),
    '-map',
    '0:a:0',
    '-c',
    'copy',
    `file:${output}`,
  ];
}
