package com.brimla.veyla.host

import org.json.JSONArray
import org.json.JSONObject

/**
 * The host half of the bridge. The adapter feeds it the module view's page events and system back;
 * it opens one channel per page load, answers every call of the module, starts sessions and tells
 * the app how each ended through [VeylaListener]. Everything runs on the [scheduler]'s thread.
 */
class VeylaHost(
    private val page: ModulePage,
    private val webViews: WebViewFactory,
    private val scheduler: Scheduler,
    private val packageInfo: PackageInfo,
    private val enode: EnodeDelegate,
    private val listener: VeylaListener,
) {
    private var bridge: HostBridge? = null
    private var views: WebViewManager? = null
    /** The page load has its channel (onPageFinished may come more than once for one page). */
    private var connectedThisLoad = false
    /** Waiting for a page that connects, to send initVeyla on it. */
    private var waitingStart: (() -> Unit)? = null
    private var session: Session? = null
    private var pendingUserLeft: Cancellable? = null
    /** The events of the latest session the module named (its `sessionId`), its exit included. */
    private var lastSessionId: Any? = null
    private val lastSessionEvents = ArrayList<Map<String, Any?>>()
    private var isShutDown = false

    /** The module's version, once its page said it (`moduleReady`). */
    var moduleVersion: String? = null
        private set

    /** The user agent the module composed; the app may use it for its own requests. */
    var moduleUserAgent: String? = null
        private set

    /** The module's view is shown: system back then goes to the module. */
    var isModuleShown = false
        private set

    private class Session(var startTimer: Cancellable? = null, var started: Boolean = false)

    // ---- the module view's page, as its WebViewClient reports it ----

    /**
     * A new document starts in the module view: the old port is closed and its web views go. A
     * session the old page had taken is lost with it; one not yet taken goes to the new page.
     */
    fun onPageStarted(url: String) {
        endPageLoad()
        if (session?.started == true) {
            finish(VeylaResult.Dismiss(pageLost = true))
            hideModule()
        }
    }

    /** The page finished loading: the first time in this load, open its channel. */
    fun onPageFinished(url: String) {
        if (connectedThisLoad || isShutDown) return
        connectedThisLoad = true
        lateinit var opened: HostBridge
        val manager = WebViewManager(webViews, scheduler) { method, arguments, bound, onReply ->
            opened.call(Protocol.Channels.WEB_VIEW, method, arguments, bound, onReply)
        }
        val port = page.openChannel(Protocol.HANDSHAKE) { text -> if (bridge === opened) opened.receive(text) }
        opened = HostBridge(port, scheduler, ::answer)
        bridge = opened
        views = manager
        waitingStart?.let {
            waitingStart = null
            it()
        }
    }

    /** The module view's renderer is gone (`onRenderProcessGone`): a session under way is lost. */
    fun onRenderProcessGone(): Boolean {
        if (isShutDown) return true
        endPageLoad()
        if (session != null) finish(VeylaResult.Dismiss(pageLost = true))
        hideModule()
        page.recreate()
        return true
    }

    private fun endPageLoad() {
        connectedThisLoad = false
        views?.disposeAll()
        views = null
        bridge?.close()
        bridge = null
    }

    // ---- what the app does ----

    /**
     * Shows the module and starts a session. `initVeyla` is sent again while the module answers
     * `notImplemented` (its start screen is not drawn yet), for at most [Protocol.Bounds.INIT_RETRY_MS].
     */
    fun startLinking(integration: String, deviceLinkToken: String) {
        check(!isShutDown) { "the kit was shut down" }
        session?.startTimer?.cancel()
        // The last session left by back on its first screen: told before the next one starts.
        pendingUserLeft?.let {
            it.cancel()
            pendingUserLeft = null
            finish(VeylaResult.UserLeft)
        }
        val current = Session()
        session = current
        isModuleShown = true
        page.setModuleVisible(true)
        page.setBackEnabled(true)
        current.startTimer = scheduler.schedule(Protocol.Bounds.INIT_RETRY_MS) {
            if (session === current && !current.started) {
                waitingStart = null
                hideModule()
                finish(VeylaResult.NotStarted("the module did not take initVeyla within ${Protocol.Bounds.INIT_RETRY_MS} ms"))
            }
        }
        val arguments = mapOf("integration" to integration, "deviceLinkToken" to deviceLinkToken)
        fun send() {
            if (session !== current || current.started) return
            val open = bridge
            if (open == null) {
                waitingStart = ::send
                return
            }
            open.call(Protocol.Channels.VEYLA, Protocol.Methods.INIT_VEYLA, arguments, null) { reply ->
                when (reply) {
                    Reply.NotImplemented -> scheduler.schedule(Protocol.Bounds.INIT_RETRY_INTERVAL_MS) { send() }
                    // The port went with its page load: the next page load takes the session.
                    Reply.Closed -> if (session === current && !current.started) waitingStart = ::send
                    // Every other answer means the module took the session: failures show on its error screen.
                    else -> if (session === current) {
                        current.started = true
                        current.startTimer?.cancel()
                    }
                }
            }
        }
        send()
    }

    /**
     * System back while the module is shown. The module decides: `true` when it handled it,
     * `false` when the screen on top blocks back (nothing more to do). No answer changes nothing.
     */
    fun onBackPressed() {
        if (!isModuleShown) return
        bridge?.call(Protocol.Channels.NAVIGATION, Protocol.Methods.POP_ROUTE, null, Protocol.Bounds.POP_ROUTE_MS)
    }

    /**
     * The app is done with the kit (its activity finishes for good): the port is closed, the web
     * views go, and a session under way ends as a dismissal. Nothing is told after this.
     */
    fun shutdown() {
        endPageLoad()
        pendingUserLeft?.cancel()
        pendingUserLeft = null
        if (session != null) finish(VeylaResult.Dismiss())
        isShutDown = true
        hideModule()
    }

    /** The last session's events with the module's version, as one JSON text for a support request. */
    fun lastSessionTranscript(): String {
        val shown = lastSessionEvents
        return JSONObject()
            .put("module", moduleVersion ?: JSONObject.NULL)
            .put("events", JSONArray().also { list -> shown.forEach { list.put(toJson(it)) } })
            .toString()
    }

    // ---- the module's calls ----

    private fun answer(call: IncomingCall, reply: Responder) {
        val arguments = argumentsOf(call.arguments)
        when (call.channel) {
            Protocol.Channels.PLATFORM -> answerPlatform(call.method, arguments, reply)
            Protocol.Channels.VEYLA ->
                if (call.method == Protocol.Methods.CLOSE_VEYLA) {
                    reply.result(null)
                    closed(arguments)
                } else {
                    reply.notImplemented()
                }
            Protocol.Channels.ENODE ->
                if (call.method == Protocol.Methods.SHOW_ENODE_LINK_UI) showEnode(arguments, reply) else reply.notImplemented()
            Protocol.Channels.EVENTS ->
                if (call.method == Protocol.Methods.EVENT) {
                    reply.result(null)
                    val sessionId = arguments["sessionId"]
                    if (sessionId != lastSessionId) {
                        lastSessionId = sessionId
                        lastSessionEvents.clear()
                    }
                    lastSessionEvents += arguments
                    listener.onEvent(arguments)
                } else {
                    reply.notImplemented()
                }
            Protocol.Channels.WEB_VIEW -> views?.handle(call.method, arguments, reply) ?: reply.notImplemented()
            else -> reply.notImplemented()
        }
    }

    private fun answerPlatform(method: String, arguments: Map<String, Any?>, reply: Responder) {
        when (method) {
            Protocol.Methods.MODULE_READY -> {
                reply.result(null)
                val version = arguments["module"] as? String ?: ""
                moduleVersion = version
                listener.onModuleReady(version)
            }
            Protocol.Methods.HANDSHAKE_REFUSED -> reply.result(null)
            Protocol.Methods.GET_PACKAGE_INFO -> reply.result(packageInfo.toMap())
            Protocol.Methods.SET_OVERLAY_STYLE -> {
                page.applyOverlayStyle(OverlayStyle.from(arguments))
                reply.result(null)
            }
            Protocol.Methods.SET_USER_AGENT -> {
                val userAgent = arguments["userAgent"] as? String
                    ?: return reply.error("invalid_arguments", "userAgent must be a text")
                moduleUserAgent = userAgent
                page.setUserAgent(userAgent)
                reply.result(null)
            }
            Protocol.Methods.SYSTEM_NAVIGATOR_POP -> {
                reply.result(null)
                hideModule()
                // Every close but back on the first screen sends closeVeyla right after.
                pendingUserLeft?.cancel()
                pendingUserLeft = scheduler.schedule(Protocol.Bounds.CLOSE_AFTER_POP_MS) {
                    pendingUserLeft = null
                    if (session != null) finish(VeylaResult.UserLeft)
                }
            }
            else -> reply.notImplemented()
        }
    }

    private fun closed(arguments: Map<String, Any?>) {
        pendingUserLeft?.cancel()
        pendingUserLeft = null
        hideModule()
        val result = when (arguments["linkResultStatus"]) {
            "success" -> VeylaResult.Success
            "dismiss" -> VeylaResult.Dismiss()
            "error" -> VeylaResult.Error(arguments["errorCode"] as? String ?: "veyla_internal_error")
            else -> VeylaResult.Error("veyla_internal_error")
        }
        if (session != null) finish(result)
    }

    private fun showEnode(arguments: Map<String, Any?>, reply: Responder) {
        val linkToken = arguments["linkToken"] as? String
            ?: return reply.error("invalid_arguments", "linkToken must be a text")
        var answered = false
        enode.showLinkUI(linkToken) { outcome ->
            if (answered) return@showLinkUI
            answered = true
            when (outcome) {
                EnodeOutcome.Success -> reply.result(mapOf("result" to "success"))
                EnodeOutcome.CancelledByUser -> reply.result(mapOf("result" to "cancelledByUser"))
                EnodeOutcome.UserInteraction -> reply.error("USER_INTERACTION", "the user backed out")
                is EnodeOutcome.Failed -> reply.error(outcome.code, outcome.message)
            }
        }
    }

    private fun hideModule() {
        isModuleShown = false
        page.setModuleVisible(false)
        page.setBackEnabled(false)
    }

    /** A session ends once: the first outcome is told, later ones are not. */
    private fun finish(result: VeylaResult) {
        val ended = session ?: return
        ended.startTimer?.cancel()
        session = null
        waitingStart = null
        listener.onResult(result)
    }
}
