// The latest-answer guard, written once: an answer lands only while nothing newer has been asked.
// `useLoader` and `usePagedList` stand on it; a runner that is no loader (a search as the user types,
// the package of the tier tapped last, a setting saved a moment after its last change) takes it as it is.

/** Answers, when the answer comes, whether it is still the newest one asked for. */
export type StillNewest = () => boolean

export interface Newest {
  /** A new ask: every answer asked for before it is stale from now on. */
  ask(): StillNewest
  /** An ask that belongs with the newest one (the next page of the same list): stale when that one is. */
  join(): StillNewest
  /** Makes every answer under way stale, without asking anything. */
  drop(): void
}

export function newestAnswer(): Newest {
  let generation = 0
  const stamp = (): StillNewest => {
    const mine = generation
    return () => mine === generation
  }
  return {
    ask() {
      generation += 1
      return stamp()
    },
    join: stamp,
    drop() {
      generation += 1
    },
  }
}
