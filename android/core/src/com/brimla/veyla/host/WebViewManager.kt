package com.brimla.veyla.host

import java.net.URI

/** Calls the module on `veyla/webview`. */
internal typealias ModuleCall = (method: String, arguments: Map<String, Any?>, boundMs: Long?, onReply: (Reply) -> Unit) -> Unit

/**
 * Channel `veyla/webview` for one page load of the module: one [ConsentView] state machine per
 * view id. Everything is decided here; the adapter's [WebViewSurface] only does what it is told.
 */
class WebViewManager internal constructor(
    private val factory: WebViewFactory,
    private val scheduler: Scheduler,
    private val callModule: ModuleCall,
) {
    private val views = HashMap<Int, ConsentView>()
    /** Ids the module disposed (or whose renderer went): calls for them are answered, and do nothing. */
    private val ended = HashSet<Int>()
    /** Ids whose renderer went before the module disposed them. */
    private val lost = HashSet<Int>()

    internal fun handle(method: String, arguments: Map<String, Any?>, reply: Responder) {
        val viewId = (arguments["viewId"] as? Number)?.takeIf { it.toDouble() == it.toInt().toDouble() }?.toInt()
            ?: return reply.error("invalid_arguments", "viewId must be an integer")
        if (method == Protocol.Methods.CREATE) {
            if (viewId !in views && viewId !in ended) {
                views[viewId] = ConsentView(viewId, factory, scheduler) { m, a, b, r -> callModule(m, a + ("viewId" to viewId), b, r) }
            }
            return reply.result(null)
        }
        val view = views[viewId]
        if (view != null && view.isGone) {
            // Its renderer went: the view is no more, and a page it is asked to load fails.
            views.remove(viewId)
            ended += viewId
            lost += viewId
        }
        if (view == null || view.isGone) {
            if (viewId !in ended) return reply.error("unknown_view", "no web view $viewId")
            if (method == Protocol.Methods.DISPOSE) lost -= viewId
            if (method == Protocol.Methods.LOAD_REQUEST && viewId in lost) {
                return reply.error("renderer_gone", "the page of web view $viewId was lost")
            }
            return reply.result(if (method == Protocol.Methods.CAN_GO_BACK) false else null)
        }
        if (method == Protocol.Methods.DISPOSE) {
            views.remove(viewId)
            ended += viewId
            view.dispose()
            return reply.result(null)
        }
        view.handle(method, arguments, reply)
    }

    /** The page load is over: every view goes with it. */
    internal fun disposeAll() {
        views.values.forEach { it.dispose() }
        ended += views.keys
        views.clear()
    }

    internal val viewIds: Set<Int> get() = views.keys
}

/**
 * One web view's life: created hidden, placed by `setFrame`, loading what the module asks, holding
 * every main-frame navigation its page starts until the module answers, and gone after `dispose`
 * or the loss of its renderer (late answers then do nothing).
 */
internal class ConsentView(
    private val viewId: Int,
    factory: WebViewFactory,
    private val scheduler: Scheduler,
    private val callModule: ModuleCall,
) : WebViewEvents {
    private val surface: WebViewSurface = factory.create(viewId, this)
    var isGone = false
        private set
    /** Counts the navigations asked about and started by the module: an answer for an older one is stale. */
    private var generation = 0
    /** A page has committed in this view, and has not finished loading yet. */
    private var hasPage = false
    private var pageLoading = false
    /** An approved replacement re-issued in the page: its hop is let through once, unasked. */
    private var passThrough: String? = null
    private var passThroughExpiry: Cancellable? = null

    fun handle(method: String, arguments: Map<String, Any?>, reply: Responder) {
        when (method) {
            Protocol.Methods.SET_USER_AGENT -> {
                val userAgent = arguments["userAgent"] as? String ?: return reply.error("invalid_arguments", "userAgent must be a text")
                surface.setUserAgent(userAgent)
            }
            Protocol.Methods.CLEAR_CACHE -> surface.clearCache()
            Protocol.Methods.ENABLE_ZOOM -> surface.setZoomEnabled(arguments["enabled"] == true)
            Protocol.Methods.SET_JAVASCRIPT_MODE -> when (arguments["mode"]) {
                "unrestricted" -> surface.setJavaScriptEnabled(true)
                "disabled" -> surface.setJavaScriptEnabled(false)
                else -> return reply.error("invalid_arguments", "mode must be unrestricted or disabled")
            }
            Protocol.Methods.LOAD_REQUEST -> {
                val url = arguments["url"] as? String
                if (url == null || !isWebAddress(url)) return reply.error("refused_url", "$url is not an http(s) address")
                val headers = argumentsOf(arguments["headers"]).mapNotNull { (k, v) -> (v as? String)?.let { k to it } }.toMap()
                supersede()
                surface.load(url, headers)
            }
            Protocol.Methods.CAN_GO_BACK -> return reply.result(surface.canGoBack())
            Protocol.Methods.GO_BACK -> {
                if (surface.canGoBack()) {
                    supersede()
                    surface.goBack()
                }
            }
            Protocol.Methods.SET_FRAME -> {
                val frame = frameOf(arguments) ?: return reply.error("invalid_arguments", "x, y, width, height must be numbers")
                surface.place(frame)
            }
            else -> return reply.notImplemented()
        }
        reply.result(null)
    }

    fun dispose() {
        if (isGone) return
        isGone = true
        passThroughExpiry?.cancel()
        surface.destroy()
    }

    override fun shouldOverrideUrlLoading(request: NavigationRequest): Boolean {
        if (isGone) return true
        val web = isWebAddress(request.url)
        if (!request.isMainFrame) {
            // Reported for the record, never held and never loaded into the main frame; other
            // schemes in a frame are refused here.
            if (web) callModule(Protocol.Methods.ON_NAVIGATION_REQUEST, mapOf("url" to request.url, "isMainFrame" to false), Protocol.Bounds.REPLY_MS) {}
            return !web
        }
        if (web && request.url == passThrough) {
            clearPassThrough()
            return false
        }
        clearPassThrough()
        // Held: nothing reaches the network unless the module answers "navigate".
        val asked = ++generation
        // As the HTML standard has it: a script navigation without a user's gesture, made before
        // its page has finished loading, replaces that page. Loaded with loadUrl it would become an
        // entry that back returns to and that sends the user forward again.
        val replaces = hasPage && pageLoading && !request.hasGesture && !request.isRedirect && request.method == "GET"
        callModule(
            Protocol.Methods.ON_NAVIGATION_REQUEST,
            mapOf("url" to request.url, "isMainFrame" to true),
            Protocol.Bounds.NAVIGATION_ANSWER_MS,
        ) { reply ->
            // A view that is gone, or a navigation that a later one replaced, loads nothing.
            if (isGone || asked != generation) return@callModule
            if (reply != Reply.Result("navigate") || !web) return@callModule
            if (replaces) {
                allowOnce(request.url)
                surface.replace(request.url)
            } else {
                surface.load(request.url, emptyMap())
            }
        }
        return true
    }

    override fun onPageStarted(url: String) {
        if (isGone) return
        hasPage = true
        pageLoading = true
        callModule(Protocol.Methods.ON_PAGE_STARTED, mapOf("url" to url), Protocol.Bounds.REPLY_MS) {}
    }

    override fun onPageFinished(url: String) {
        if (isGone) return
        pageLoading = false
        callModule(Protocol.Methods.ON_PAGE_FINISHED, mapOf("url" to url), Protocol.Bounds.REPLY_MS) {}
    }

    override fun onRenderProcessGone(): Boolean {
        // The page and its history are lost; the module's later calls for this view do nothing,
        // and a start it asks for fails as an unusable address would.
        dispose()
        return true
    }

    /** A load or a step back the module asked for: answers still out for the page's own navigations are stale. */
    private fun supersede() {
        generation++
        clearPassThrough()
    }

    private fun allowOnce(url: String) {
        passThrough = url
        passThroughExpiry = scheduler.schedule(PASS_THROUGH_MS) { passThrough = null }
    }

    private fun clearPassThrough() {
        passThrough = null
        passThroughExpiry?.cancel()
        passThroughExpiry = null
    }

    companion object {
        /** An approved replacement is re-issued in the page at once; its hop comes well within this. */
        const val PASS_THROUGH_MS = 2000L

        fun isWebAddress(url: String): Boolean = try {
            val uri = URI(url)
            (uri.scheme == "https" || uri.scheme == "http") && !uri.host.isNullOrEmpty()
        } catch (_: Exception) {
            false
        }

        fun frameOf(arguments: Map<String, Any?>): ViewFrame? {
            val numbers = listOf("x", "y", "width", "height").map { (arguments[it] as? Number)?.toDouble() ?: return null }
            if (numbers.any { it.isNaN() || it.isInfinite() }) return null
            val (x, y, width, height) = numbers
            return ViewFrame(x, y, width, height, arguments["visible"] == true && width > 0 && height > 0)
        }
    }
}
