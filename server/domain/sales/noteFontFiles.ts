// What the build writes for the delivery note's fonts and the server reads (noteFonts.ts).
// No imports: the build's configuration loads this file as it is.

/** The package's file of each weight. */
export const NOTE_WEIGHTS = {
  regular: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
} as const
export type NoteWeight = keyof typeof NOTE_WEIGHTS

export const commonFontFile = (weight: NoteWeight) => `NotoSansSC-${weight}.common.ttf`
export const fullFontFile = (weight: NoteWeight) => `NotoSansSC-${weight}.ttf.br`

let common: Set<number> | undefined
/** The code points the common cut holds: U+0020–U+1FFF and every character of GB 2312. */
export function commonCodePoints(): Set<number> {
  if (common) return common
  common = new Set<number>()
  for (let c = 0x20; c < 0x2000; c++) common.add(c)
  const gb2312 = new TextDecoder('gb2312')
  for (let row = 0xa1; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      const char = gb2312.decode(Uint8Array.of(row, cell))
      if (char !== '\ufffd') common.add(char.codePointAt(0)!)
    }
  }
  return common
}

/** Whether every character of the text is in the common cut. */
export function allCommon(text: string): boolean {
  const set = commonCodePoints()
  for (const char of text) if (!set.has(char.codePointAt(0)!)) return false
  return true
}
