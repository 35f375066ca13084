// The back, as on the phone: whatever the platform shows on top (a dialog, the waiting dialog, a
// sheet, a picker, the photo preview) takes it before the screen does.

/** What a back does to an open layer: it closes at once; the step it returns runs once the history is back. */
type BackTaker = () => (() => void) | void

const takers: { take: BackTaker }[] = []

/** Puts a layer on top of the back stack until the returned release is called. */
export function holdBack(take: BackTaker): () => void {
  const entry = { take }
  takers.push(entry)
  return () => {
    const at = takers.indexOf(entry)
    if (at >= 0) takers.splice(at, 1)
  }
}

/** The top layer takes the back: null when there is none, else the step to run after the history is restored. */
export function takeBack(): (() => void) | null {
  const top = takers[takers.length - 1]
  if (!top) return null
  return top.take() ?? (() => undefined)
}
