// The name of a cell that opens a picker. Someone who speaks to the phone says what the cell shows, and
// someone who listens to it needs to hear what it picks: the name is the cell's text as shown, led by
// what it picks where the text does not say so.
export function pickerCellName(name: string | undefined, shown: readonly (string | number | null | undefined)[]): string {
  const text = shown
    .map((piece) => (piece === null || piece === undefined ? '' : String(piece).trim()))
    .filter((piece) => piece !== '')
    .join(' ')
  const what = (name ?? '').trim()
  if (!what || text.includes(what)) return text
  return text ? `${what} ${text}` : what
}
