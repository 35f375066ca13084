// Builds the basemap away from the page's thread (it takes about a tenth of a second on a phone)
// and hands it over packed, its arrays moved rather than copied.
import { packBasemap, transferables } from './basemap'
import { worldBasemap } from './world'

const packed = packBasemap(worldBasemap())
self.postMessage(packed, { transfer: transferables(packed) })
