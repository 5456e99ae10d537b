/**
 * Overlapping selections: each start returns a ticket, and only the ticket of the latest start is current,
 * so that an earlier answer arriving late never draws over the later selection.
 */
export function createLatestOnly(): { start(): () => boolean } {
  let latest = 0
  return {
    start() {
      const ticket = ++latest
      return () => ticket === latest
    },
  }
}
