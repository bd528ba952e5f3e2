package com.brimla.veyla.host

import org.json.JSONObject

/** A clock that moves only when a test says so. */
class ManualScheduler : Scheduler {
    private class Task(val at: Long, val order: Int, val run: () -> Unit, var cancelled: Boolean = false)

    var now = 0L
        private set
    private var order = 0
    private val tasks = ArrayList<Task>()

    override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
        val entry = Task(now + delayMs, order++, task)
        tasks += entry
        return Cancellable { entry.cancelled = true }
    }

    fun advance(ms: Long) {
        val until = now + ms
        while (true) {
            val next = tasks.filter { !it.cancelled && it.at <= until }.minWithOrNull(compareBy({ it.at }, { it.order })) ?: break
            tasks.remove(next)
            now = next.at
            next.run()
        }
        now = until
    }
}

/** The module's end of a port: what the kit posted, and a way to answer or call. */
class FakePort : PortLink {
    val posted = ArrayList<JSONObject>()
    var closed = false
    lateinit var deliver: (String) -> Unit

    override fun post(text: String) {
        posted += JSONObject(text)
    }

    override fun close() {
        closed = true
    }

    fun calls(method: String? = null) = posted.filter { it.optString("kind") == "call" && (method == null || it.optString("method") == method) }
    fun replies() = posted.filter { it.optString("kind") == "reply" }
    fun replyTo(id: Int) = replies().lastOrNull { it.optInt("id") == id }

    private var nextId = 100

    /** The module calls the kit; returns the call's id. */
    fun moduleCalls(channel: String, method: String, arguments: Any?): Int {
        val id = nextId++
        deliver(JSONObject().put("kind", "call").put("id", id).put("channel", channel).put("method", method).put("arguments", toJson(arguments)).toString())
        return id
    }

    fun answer(call: JSONObject, result: Any?) =
        deliver(JSONObject().put("kind", "reply").put("id", call.getInt("id")).put("result", toJson(result)).toString())

    fun answerNotImplemented(call: JSONObject) =
        deliver(JSONObject().put("kind", "reply").put("id", call.getInt("id")).put("notImplemented", true).toString())
}

class FakePage : ModulePage {
    val ports = ArrayList<FakePort>()
    val handshakes = ArrayList<String>()
    var visible = false
    var backOn = false
    var moduleUserAgent: String? = null
    var overlay: OverlayStyle? = null
    var recreated = 0

    val port get() = ports.last()

    override fun openChannel(handshake: String, onMessage: (String) -> Unit): PortLink {
        handshakes += handshake
        return FakePort().also {
            it.deliver = onMessage
            ports += it
        }
    }

    override fun setModuleVisible(visible: Boolean) {
        this.visible = visible
    }

    override fun setBackEnabled(enabled: Boolean) {
        backOn = enabled
    }

    override fun setUserAgent(userAgent: String) {
        moduleUserAgent = userAgent
    }

    override fun applyOverlayStyle(style: OverlayStyle) {
        overlay = style
    }

    override fun recreate() {
        recreated++
    }
}

class FakeSurface(val viewId: Int, val events: WebViewEvents) : WebViewSurface {
    /** What the kit did to the view, in order, as short texts. */
    val actions = ArrayList<String>()
    val history = ArrayList<String>()
    var frame: ViewFrame? = null
    var destroyed = false

    override fun load(url: String, headers: Map<String, String>) {
        actions += if (headers.isEmpty()) "load $url" else "load $url $headers"
        history += url
    }

    override fun replace(url: String) {
        actions += "replace $url"
    }

    override fun canGoBack() = history.size > 1

    override fun goBack() {
        actions += "goBack"
        history.removeAt(history.size - 1)
    }

    override fun place(frame: ViewFrame) {
        this.frame = frame
    }

    override fun setUserAgent(userAgent: String) {
        actions += "userAgent $userAgent"
    }

    override fun clearCache() {
        actions += "clearCache"
    }

    override fun setZoomEnabled(enabled: Boolean) {
        actions += "zoom $enabled"
    }

    override fun setJavaScriptEnabled(enabled: Boolean) {
        actions += "javaScript $enabled"
    }

    override fun destroy() {
        destroyed = true
    }
}

class FakeViews : WebViewFactory {
    val made = LinkedHashMap<Int, FakeSurface>()
    override fun create(viewId: Int, events: WebViewEvents) = FakeSurface(viewId, events).also { made[viewId] = it }
}

class RecordingListener : VeylaListener {
    val results = ArrayList<VeylaResult>()
    val events = ArrayList<Map<String, Any?>>()
    var ready: String? = null
    override fun onResult(result: VeylaResult) {
        results += result
    }
    override fun onEvent(event: Map<String, Any?>) {
        events += event
    }
    override fun onModuleReady(module: String) {
        ready = module
    }
}

class FakeEnode : EnodeDelegate {
    val tokens = ArrayList<String>()
    val answers = ArrayList<(EnodeOutcome) -> Unit>()
    override fun showLinkUI(linkToken: String, answer: (EnodeOutcome) -> Unit) {
        tokens += linkToken
        answers += answer
    }
}

/** A kit with fakes around it, its page loaded and connected. */
class Kit {
    val scheduler = ManualScheduler()
    val page = FakePage()
    val views = FakeViews()
    val enode = FakeEnode()
    val listener = RecordingListener()
    val packageInfo = PackageInfo("Charge", "4.2.0", "42", "com.example.charge")
    val host = VeylaHost(page, views, scheduler, packageInfo, enode, listener)

    fun load(): Kit {
        host.onPageStarted(MODULE_URL)
        host.onPageFinished(MODULE_URL)
        return this
    }

    /** The module's reply to the kit's call with [id], or null. */
    fun reply(id: Int) = page.port.replyTo(id)

    fun platform(method: String, arguments: Any? = null) = page.port.moduleCalls(Protocol.Channels.PLATFORM, method, arguments)
    fun webView(method: String, arguments: Map<String, Any?>) = page.port.moduleCalls(Protocol.Channels.WEB_VIEW, method, arguments)

    /** Starts a session the module takes at once. */
    fun started(): Kit {
        host.startLinking("zorvo", "token")
        page.port.answer(page.port.calls(Protocol.Methods.INIT_VEYLA).last(), null)
        return this
    }

    companion object {
        const val MODULE_URL = "https://appassets.androidplatform.net/assets/veyla/index.html"
    }
}
