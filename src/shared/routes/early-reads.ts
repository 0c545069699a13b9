// The reads a screen makes as it opens whatever it then shows, by route key ("order/index" for
// "/pages/order/index"), as paths under the API base with their query, exactly as the screen asks
// for them. The index document sends them for the route its address names, beside the screen's
// files, for a device that holds a session; the screen's own request then takes the answer on its
// way instead of asking again. A path the screen does not ask for is only a wasted read.
export const earlyReads: Readonly<Record<string, readonly string[]>> = {
  // The store and its member tiers go out together (the screen's first reads, src/pages/order/first-reads.ts).
  'order/index': ['/stores/current', '/tiers?activeOnly=true'],
}
