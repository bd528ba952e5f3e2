package com.brimla.veyla.relay

import com.brimla.veyla.host.Cancellable
import com.brimla.veyla.host.EnodeDelegate
import com.brimla.veyla.host.EnodeOutcome
import com.brimla.veyla.host.ModulePage
import com.brimla.veyla.host.NavigationRequest
import com.brimla.veyla.host.OverlayStyle
import com.brimla.veyla.host.PackageInfo
import com.brimla.veyla.host.PortLink
import com.brimla.veyla.host.Scheduler
import com.brimla.veyla.host.VeylaHost
import com.brimla.veyla.host.VeylaListener
import com.brimla.veyla.host.VeylaResult
import com.brimla.veyla.host.ViewFrame
import com.brimla.veyla.host.WebViewEvents
import com.brimla.veyla.host.WebViewFactory
import com.brimla.veyla.host.WebViewSurface
import org.json.JSONObject
import java.net.URI
import java.net.http.HttpClient
import java.net.http.WebSocket
import java.util.concurrent.CompletableFuture
import java.util.concurrent.CompletionStage
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit

/**
 * A test adapter for the kit's core: its "WebViews" are frames of a page in Chromium, reached over
 * a WebSocket. The page reports what Android's WebView and WebViewClient would (page loads, the
 * message port, every navigation a view is about to make); this process decides with the real core
 * and sends back what Android would be told to do. Everything runs on one thread, as on Android's
 * main looper.
 *
 *   java -cp … com.brimla.veyla.relay.RelayHostKt ws://127.0.0.1:<port>/
 */
fun main(args: Array<String>) {
    val address = args.firstOrNull() ?: error("usage: RelayHost <ws address>")
    val main = Executors.newSingleThreadScheduledExecutor { Thread(it, "main") }
    val done = CountDownLatch(1)
    lateinit var relay: Relay
    val socket = HttpClient.newHttpClient().newWebSocketBuilder()
        .buildAsync(URI(address), object : WebSocket.Listener {
            private val text = StringBuilder()

            override fun onText(webSocket: WebSocket, data: CharSequence, last: Boolean): CompletionStage<*>? {
                text.append(data)
                if (last) {
                    val message = JSONObject(text.toString())
                    text.setLength(0)
                    main.execute { relay.receive(message) }
                }
                webSocket.request(1)
                return null
            }

            override fun onClose(webSocket: WebSocket, statusCode: Int, reason: String): CompletionStage<*>? {
                done.countDown()
                return null
            }

            override fun onError(webSocket: WebSocket, error: Throwable) {
                error.printStackTrace()
                done.countDown()
            }
        }).join()
    relay = Relay(main, socket)
    main.execute { relay.send(JSONObject().put("type", "kit.up")) }
    done.await()
    main.shutdownNow()
    main.awaitTermination(1, TimeUnit.SECONDS)
}

private class Relay(private val main: java.util.concurrent.ScheduledExecutorService, private val socket: WebSocket) {
    private var sending: CompletableFuture<WebSocket> = CompletableFuture.completedFuture(socket)
    private val scheduler = object : Scheduler {
        override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
            val future = main.schedule({ task() }, delayMs, TimeUnit.MILLISECONDS)
            return Cancellable { future.cancel(false) }
        }
    }
    private var portMessages: ((String) -> Unit)? = null
    private var backEnabled = false
    private val views = HashMap<Int, RelayView>()
    private val enodeAnswers = ArrayList<(EnodeOutcome) -> Unit>()

    /** Messages go out one after another, in order. */
    fun send(message: JSONObject) {
        val text = message.toString()
        sending = sending.thenCompose { it.sendText(text, true) }
    }

    private val page = object : ModulePage {
        override fun openChannel(handshake: String, onMessage: (String) -> Unit): PortLink {
            portMessages = onMessage
            send(JSONObject().put("type", "module.openChannel").put("handshake", handshake))
            return object : PortLink {
                override fun post(text: String) = send(JSONObject().put("type", "port.post").put("text", text))
                override fun close() {
                    if (portMessages === onMessage) portMessages = null
                    send(JSONObject().put("type", "port.close"))
                }
            }
        }

        override fun setModuleVisible(visible: Boolean) = send(JSONObject().put("type", "module.visible").put("visible", visible))
        override fun setBackEnabled(enabled: Boolean) {
            backEnabled = enabled
        }
        override fun setUserAgent(userAgent: String) = send(JSONObject().put("type", "module.userAgent").put("userAgent", userAgent))
        override fun applyOverlayStyle(style: OverlayStyle) = send(JSONObject().put("type", "module.overlayStyle").put("style", style.toString()))
        override fun recreate() = send(JSONObject().put("type", "module.recreate"))
    }

    private inner class RelayView(val viewId: Int, val events: WebViewEvents) : WebViewSurface {
        /** The page's own answer to WebView.canGoBack(), as it last reported it. */
        var canGoBack = false

        private fun op(name: String) = JSONObject().put("type", "view.$name").put("viewId", viewId)
        override fun load(url: String, headers: Map<String, String>) = send(op("load").put("url", url).put("headers", JSONObject(headers)))
        override fun replace(url: String) = send(op("replace").put("url", url))
        override fun canGoBack() = canGoBack
        override fun goBack() = send(op("goBack"))
        override fun place(frame: ViewFrame) = send(
            op("place").put("x", frame.x).put("y", frame.y).put("width", frame.width).put("height", frame.height).put("visible", frame.visible),
        )
        override fun setUserAgent(userAgent: String) = send(op("userAgent").put("userAgent", userAgent))
        override fun clearCache() = send(op("clearCache"))
        override fun setZoomEnabled(enabled: Boolean) = send(op("zoom").put("enabled", enabled))
        override fun setJavaScriptEnabled(enabled: Boolean) = send(op("javaScript").put("enabled", enabled))
        override fun destroy() {
            views.remove(viewId)
            send(op("destroy"))
        }
    }

    private val factory = WebViewFactory { viewId, events ->
        RelayView(viewId, events).also {
            views[viewId] = it
            send(JSONObject().put("type", "view.create").put("viewId", viewId))
        }
    }

    private val listener = object : VeylaListener {
        override fun onResult(result: VeylaResult) = send(JSONObject().put("type", "kit.result").put("result", result.toString()))
        override fun onEvent(event: Map<String, Any?>) = send(JSONObject().put("type", "kit.event").put("event", JSONObject(event)))
        override fun onModuleReady(module: String) = send(JSONObject().put("type", "kit.moduleReady").put("module", module))
    }

    private val enode = EnodeDelegate { linkToken, answer ->
        enodeAnswers += answer
        send(JSONObject().put("type", "kit.enode").put("linkToken", linkToken))
    }

    private val host = VeylaHost(page, factory, scheduler, PackageInfo("Relay", "1.0.0", "7", "com.example.relay"), enode, listener)

    fun receive(message: JSONObject) {
        when (message.getString("type")) {
            "module.pageStarted" -> host.onPageStarted(message.getString("url"))
            "module.pageFinished" -> host.onPageFinished(message.getString("url"))
            "module.rendererGone" -> host.onRenderProcessGone()
            "port.message" -> portMessages?.invoke(message.getString("text"))
            "app.startLinking" -> host.startLinking(message.getString("integration"), message.getString("token"))
            "app.back" -> {
                // OnBackPressedCallback: enabled only while the module is shown; else the activity's own back.
                val toModule = backEnabled
                if (toModule) host.onBackPressed()
                send(JSONObject().put("type", "kit.back").put("to", if (toModule) "module" else "activity"))
            }
            "app.enodeAnswer" -> {
                val outcome = when (message.getString("outcome")) {
                    "success" -> EnodeOutcome.Success
                    "cancelledByUser" -> EnodeOutcome.CancelledByUser
                    else -> EnodeOutcome.UserInteraction
                }
                enodeAnswers.removeFirstOrNull()?.invoke(outcome)
            }
            "app.transcript" -> send(JSONObject().put("type", "kit.transcript").put("transcript", host.lastSessionTranscript()))
            "view.shouldOverride" -> {
                val view = views[message.getInt("viewId")]
                val request = NavigationRequest(
                    url = message.getString("url"),
                    isMainFrame = message.optBoolean("isMainFrame", true),
                    isRedirect = message.optBoolean("isRedirect", false),
                    hasGesture = message.optBoolean("hasGesture", false),
                    method = message.optString("method", "GET"),
                )
                val override = view?.events?.shouldOverrideUrlLoading(request) ?: true
                send(JSONObject().put("type", "view.override").put("token", message.getInt("token")).put("override", override))
            }
            "view.pageStarted" -> views[message.getInt("viewId")]?.events?.onPageStarted(message.getString("url"))
            "view.pageFinished" -> views[message.getInt("viewId")]?.events?.onPageFinished(message.getString("url"))
            "view.history" -> views[message.getInt("viewId")]?.canGoBack = message.getBoolean("canGoBack")
            "view.rendererGone" -> {
                val handled = views[message.getInt("viewId")]?.events?.onRenderProcessGone()
                send(JSONObject().put("type", "kit.viewRendererGone").put("handled", handled == true))
            }
        }
    }
}
