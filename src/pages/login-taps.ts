// The hidden gesture of the login logo: a number of taps within a window that the first tap opens.

export interface TapCounter {
  tap(): void
}

export function createTapCounter(needed: number, windowMs: number, done: () => void): TapCounter {
  let count = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    tap() {
      if (count === 0) {
        timer = setTimeout(() => {
          count = 0
          timer = null
        }, windowMs)
      }
      count += 1
      if (count >= needed) {
        count = 0
        if (timer) clearTimeout(timer)
        timer = null
        done()
      }
    },
  }
}
