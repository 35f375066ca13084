// The application itself, with its services reachable from the tests as window.svc.
import '../../src/main'
import * as images from '../../static/js/image_handler'
import * as net from '../../static/js/net'
import * as cache from '../../static/js/cache'
import * as appSvc from '../../static/js/app'
import * as auth from '../../static/js/auth'
import * as utils from '../../static/js/utils'
import * as keys from '../../static/js/const'
import * as api from '../../static/js/api'
import { bridge } from '../../platform/index'

// the map view and its style table load on demand, as in the application
const map = async () => ({ ...(await import('../../src/components/map/parts/mapView')), ...(await import('../../static/lib/MapTheme')) })

;(window as unknown as { svc: unknown }).svc = { ...images, ...net, ...cache, ...appSvc, ...auth, ...utils, keys, api, bridge, map }
