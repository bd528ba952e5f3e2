package com.brimla.veyla.host

/**
 * The bridge's names and bounds as the kit uses them. `ProtocolDescriptionTest` holds them equal
 * to the module's own description (`android/protocol.json`, generated from the module's table).
 */
object Protocol {
    const val VERSION = 1
    const val HANDSHAKE = """{"type":"veyla.connect","version":1}"""

    object Channels {
        const val VEYLA = "com.brimla.veyla/veylaChannel"
        const val ENODE = "com.brimla.veyla/enodeChannel"
        const val PLATFORM = "veyla/platform"
        const val NAVIGATION = "veyla/navigation"
        const val WEB_VIEW = "veyla/webview"
        const val EVENTS = "veyla/events"
    }

    object Methods {
        const val INIT_VEYLA = "initVeyla"
        const val CLOSE_VEYLA = "closeVeyla"
        const val SHOW_ENODE_LINK_UI = "showEnodeLinkUI"
        const val MODULE_READY = "moduleReady"
        const val HANDSHAKE_REFUSED = "handshakeRefused"
        const val GET_PACKAGE_INFO = "getPackageInfo"
        const val SET_OVERLAY_STYLE = "SystemChrome.setSystemUIOverlayStyle"
        const val SET_USER_AGENT = "setUserAgent"
        const val SYSTEM_NAVIGATOR_POP = "SystemNavigator.pop"
        const val POP_ROUTE = "popRoute"
        const val EVENT = "event"

        const val CREATE = "create"
        const val CLEAR_CACHE = "clearCache"
        const val ENABLE_ZOOM = "enableZoom"
        const val SET_JAVASCRIPT_MODE = "setJavaScriptMode"
        const val LOAD_REQUEST = "loadRequest"
        const val CAN_GO_BACK = "canGoBack"
        const val GO_BACK = "goBack"
        const val SET_FRAME = "setFrame"
        const val DISPOSE = "dispose"
        const val ON_NAVIGATION_REQUEST = "onNavigationRequest"
        const val ON_PAGE_STARTED = "onPageStarted"
        const val ON_PAGE_FINISHED = "onPageFinished"
    }

    /** Bounds in milliseconds: the module's on the host's answers, and the kit's own waits on the module. */
    object Bounds {
        /** The module waits this long for `getPackageInfo`, then starts with placeholder values. */
        const val PACKAGE_INFO_MS = 3000L
        /** The module's bound on any other answer it waits for. */
        const val REPLY_MS = 3000L
        /** The module waits this long for `canGoBack` and `goBack`. */
        const val CAN_GO_BACK_MS = 1000L
        /** The module waits this long for a session event's answer, then sends no more events. */
        const val EVENT_MS = 1000L
        /** `initVeyla` is sent again this often while the module answers `notImplemented`. */
        const val INIT_RETRY_INTERVAL_MS = 100L
        /** ... and for at most this long: a page whose module never installs its handler is broken. */
        const val INIT_RETRY_MS = 10_000L
        /** The module answers `popRoute` within about a second, whatever the web views do. */
        const val POP_ROUTE_MS = 2000L
        /** A held navigation not answered within this is refused. */
        const val NAVIGATION_ANSWER_MS = 10_000L
        /** After `SystemNavigator.pop`, the `closeVeyla` that belongs to it comes at once; none means the user left. */
        const val CLOSE_AFTER_POP_MS = 500L
    }

    /** Every call of the module the kit answers, as channel to methods. */
    val answered: Map<String, Set<String>> = mapOf(
        Channels.VEYLA to setOf(Methods.CLOSE_VEYLA),
        Channels.ENODE to setOf(Methods.SHOW_ENODE_LINK_UI),
        Channels.PLATFORM to setOf(
            Methods.MODULE_READY, Methods.HANDSHAKE_REFUSED, Methods.GET_PACKAGE_INFO, Methods.SET_OVERLAY_STYLE,
            Methods.SET_USER_AGENT, Methods.SYSTEM_NAVIGATOR_POP,
        ),
        Channels.EVENTS to setOf(Methods.EVENT),
        Channels.WEB_VIEW to setOf(
            Methods.CREATE, Methods.SET_USER_AGENT, Methods.CLEAR_CACHE, Methods.ENABLE_ZOOM,
            Methods.SET_JAVASCRIPT_MODE, Methods.LOAD_REQUEST, Methods.CAN_GO_BACK, Methods.GO_BACK,
            Methods.SET_FRAME, Methods.DISPOSE,
        ),
    )

    /** Every call the kit makes to the module. */
    val made: Map<String, Set<String>> = mapOf(
        Channels.VEYLA to setOf(Methods.INIT_VEYLA),
        Channels.NAVIGATION to setOf(Methods.POP_ROUTE),
        Channels.WEB_VIEW to setOf(Methods.ON_NAVIGATION_REQUEST, Methods.ON_PAGE_STARTED, Methods.ON_PAGE_FINISHED),
    )
}
