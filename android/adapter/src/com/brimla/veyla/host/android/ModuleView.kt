package com.brimla.veyla.host.android

import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Bitmap
import android.net.Uri
import android.view.View
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.widget.FrameLayout
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebMessagePortCompat
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewClientCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.brimla.veyla.host.ModulePage
import com.brimla.veyla.host.OverlayStyle
import com.brimla.veyla.host.PortLink
import com.brimla.veyla.host.VeylaHost

/**
 * The module's WebView. It only does what the core decides: it reports page loads and renderer
 * loss to [host], opens the message channel when asked, and shows, hides and restyles itself.
 */
internal class ModuleView(
    private val context: Context,
    private val container: FrameLayout,
    private val assetFolder: String,
    private val onBackEnabled: (Boolean) -> Unit,
    private val onOverlayStyle: (OverlayStyle) -> Unit,
) : ModulePage {
    lateinit var host: VeylaHost
    var webView: WebView = makeView()
        private set

    /** Served on the asset loader's secure origin, from `assets/<assetFolder>/` only. */
    private val pageUrl get() = "https://${WebViewAssetLoader.DEFAULT_DOMAIN}/assets/$assetFolder/index.html"

    fun load() = webView.loadUrl(pageUrl)

    @SuppressLint("SetJavaScriptEnabled")
    private fun makeView(): WebView = WebView(context).apply {
        settings.javaScriptEnabled = true
        settings.domStorageEnabled = true
        settings.allowFileAccess = false
        settings.allowContentAccess = false
        visibility = View.GONE
        val folder = WebViewAssetLoader.AssetsPathHandler(context)
        val loader = WebViewAssetLoader.Builder()
            // Only the module's own folder: nothing else of the APK's assets is reachable.
            .addPathHandler("/assets/$assetFolder/") { path -> folder.handle("$assetFolder/$path") }
            .build()
        webViewClient = object : WebViewClientCompat() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                loader.shouldInterceptRequest(request.url)

            // The module page never leaves its own address.
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest) =
                request.isForMainFrame && !request.url.toString().startsWith(pageUrl.substringBefore("index.html"))

            override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) {
                host.onPageStarted(url)
            }

            override fun onPageFinished(view: WebView, url: String) {
                host.onPageFinished(url)
            }

            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean =
                host.onRenderProcessGone()
        }
        container.addView(this, 0, FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT))
    }

    override fun openChannel(handshake: String, onMessage: (String) -> Unit): PortLink {
        val view = webView
        // Without a message channel no session can start: the core ends it as not started.
        if (!messageChannelSupported()) return object : PortLink {
            override fun post(text: String) {}
            override fun close() {}
        }
        val (hostPort, modulePort) = WebViewCompat.createWebMessageChannel(view)
        hostPort.setWebMessageCallback(object : WebMessagePortCompat.WebMessageCallbackCompat() {
            override fun onMessage(port: WebMessagePortCompat, message: WebMessageCompat?) {
                message?.data?.let(onMessage)
            }
        })
        WebViewCompat.postWebMessage(
            view,
            WebMessageCompat(handshake, arrayOf(modulePort)),
            Uri.parse("https://${WebViewAssetLoader.DEFAULT_DOMAIN}"),
        )
        return object : PortLink {
            override fun post(text: String) = hostPort.postMessage(WebMessageCompat(text))
            override fun close() = hostPort.close()
        }
    }

    override fun setModuleVisible(visible: Boolean) {
        webView.visibility = if (visible) View.VISIBLE else View.GONE
    }

    override fun setBackEnabled(enabled: Boolean) = onBackEnabled(enabled)

    override fun setUserAgent(userAgent: String) {
        webView.settings.userAgentString = userAgent
    }

    override fun applyOverlayStyle(style: OverlayStyle) = onOverlayStyle(style)

    override fun recreate() {
        val gone = webView
        webView = makeView()
        // Not inside the dead view's own callback.
        container.post {
            container.removeView(gone)
            gone.destroy()
        }
        load()
    }

    companion object {
        fun messageChannelSupported() = listOf(
            WebViewFeature.CREATE_WEB_MESSAGE_CHANNEL,
            WebViewFeature.POST_WEB_MESSAGE,
            WebViewFeature.WEB_MESSAGE_PORT_SET_MESSAGE_CALLBACK,
            WebViewFeature.WEB_MESSAGE_PORT_POST_MESSAGE,
            WebViewFeature.WEB_MESSAGE_PORT_CLOSE,
            WebViewFeature.WEB_MESSAGE_CALLBACK_ON_MESSAGE,
        ).all(WebViewFeature::isFeatureSupported)
    }
}
