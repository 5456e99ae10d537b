/**
 * How the code shared by several screens is cut into files.
 *
 * Left to itself the bundler gives every set of screens that shares a module a chunk of its own: the
 * inspection form then needed 13 scripts and 8 stylesheets, some of them under 100 bytes, each costing a
 * request and a few milliseconds of the main thread before the form could draw. Here all shared code falls
 * into two files: the UI kit's parts, which the toast kit loads on every start anyway, and the app's own
 * shared components. What the app's start needs stays in the entry chunk, and the map library with its
 * helpers is kept out of both files: it must load only with the map screens.
 */

/** Code only the map screens may load; it stays in chunks of its own. */
const MAP_ONLY = /[\\/]node_modules[\\/](maplibre-gl|pmtiles|fflate)[\\/]|[\\/]src[\\/]platform[\\/]map[\\/]/
const UI_KIT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/

export const chunkGroups = {
  groups: [
    // The start's own modules are claimed first, so that the shared files below cannot pull them out of the
    // entry chunk as dependencies of what they hold.
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    {
      name: (id: string) => (MAP_ONLY.test(id) ? null : UI_KIT.test(id) ? 'kit' : 'shared'),
      debugName: 'shared',
      minShareCount: 2,
      priority: 1,
    },
  ],
}
