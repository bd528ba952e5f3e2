package com.brimla.veyla.host.android

import android.annotation.SuppressLint
import android.app.AlertDialog
import android.content.Context
import android.graphics.Bitmap
import android.view.View
import android.webkit.CookieManager
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.widget.EditText
import android.widget.FrameLayout
import androidx.webkit.ProfileStore
import androidx.webkit.WebViewClientCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.brimla.veyla.host.NavigationRequest
import com.brimla.veyla.host.ViewFrame
import com.brimla.veyla.host.WebViewEvents
import com.brimla.veyla.host.WebViewSurface
import org.json.JSONObject

/**
 * One consent or requirements page: a native WebView drawn over the module's view. Every
 * navigation is handed to the core as it comes; this class only loads, places and destroys.
 */
@SuppressLint("SetJavaScriptEnabled")
internal class ConsentWebView(
    context: Context,
    private val container: FrameLayout,
    private val moduleView: () -> View,
    private val events: WebViewEvents,
    /** A WebView profile of the app's (androidx.webkit multi-profile), or null for the default one. */
    profile: String?,
) : WebViewSurface {
    private val view = WebView(context)

    init {
        // A profile is chosen before anything else touches the view; it keeps this user's maker
        // cookies and storage apart from the app's other WebViews.
        if (profile != null && WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE)) {
            ProfileStore.getInstance().getOrCreateProfile(profile)
            WebViewCompat.setProfile(view, profile)
        }
        view.settings.domStorageEnabled = true
        view.settings.allowFileAccess = false
        view.settings.allowContentAccess = false
        view.visibility = View.GONE
        CookieManager.getInstance().setAcceptThirdPartyCookies(view, true)
        view.webViewClient = object : WebViewClientCompat() {
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
                events.shouldOverrideUrlLoading(
                    NavigationRequest(
                        url = request.url.toString(),
                        isMainFrame = request.isForMainFrame,
                        isRedirect = request.isRedirect,
                        hasGesture = request.hasGesture(),
                        method = request.method,
                    ),
                )

            override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) = events.onPageStarted(url)

            override fun onPageFinished(view: WebView, url: String) = events.onPageFinished(url)

            // True: only this view is gone, not the app.
            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean =
                events.onRenderProcessGone()
        }
        view.webChromeClient = Dialogs(context)
        container.addView(view, FrameLayout.LayoutParams(0, 0))
    }

    override fun load(url: String, headers: Map<String, String>) = view.loadUrl(url, headers)

    // Asked about again, as the page's own replacement: the core lets that one hop through.
    override fun replace(url: String) = view.evaluateJavascript("location.replace(${JSONObject.quote(url)})", null)

    override fun canGoBack() = view.canGoBack()

    override fun goBack() = view.goBack()

    /** CSS pixels of the module's viewport, to pixels of the container. */
    override fun place(frame: ViewFrame) {
        val density = view.resources.displayMetrics.density
        val module = moduleView()
        view.layoutParams = FrameLayout.LayoutParams((frame.width * density).toInt(), (frame.height * density).toInt())
        view.x = module.x + (frame.x * density).toFloat()
        view.y = module.y + (frame.y * density).toFloat()
        view.visibility = if (frame.visible) View.VISIBLE else View.GONE
    }

    override fun setUserAgent(userAgent: String) {
        view.settings.userAgentString = userAgent
    }

    override fun clearCache() = view.clearCache(true)

    override fun setZoomEnabled(enabled: Boolean) {
        view.settings.setSupportZoom(enabled)
        view.settings.builtInZoomControls = enabled
        view.settings.displayZoomControls = false
    }

    override fun setJavaScriptEnabled(enabled: Boolean) {
        view.settings.javaScriptEnabled = enabled
    }

    override fun destroy() {
        container.removeView(view)
        view.destroy()
    }

    /** A maker's page may ask for a confirmation; without a chrome client it would be answered "cancel" silently. */
    private class Dialogs(private val context: Context) : WebChromeClient() {
        override fun onJsAlert(view: WebView, url: String, message: String, result: JsResult): Boolean {
            AlertDialog.Builder(context).setMessage(message)
                .setPositiveButton(android.R.string.ok) { _, _ -> result.confirm() }
                .setOnCancelListener { result.cancel() }.show()
            return true
        }

        override fun onJsConfirm(view: WebView, url: String, message: String, result: JsResult): Boolean {
            AlertDialog.Builder(context).setMessage(message)
                .setPositiveButton(android.R.string.ok) { _, _ -> result.confirm() }
                .setNegativeButton(android.R.string.cancel) { _, _ -> result.cancel() }
                .setOnCancelListener { result.cancel() }.show()
            return true
        }

        override fun onJsPrompt(view: WebView, url: String, message: String, defaultValue: String?, result: JsPromptResult): Boolean {
            val input = EditText(context).apply { setText(defaultValue) }
            AlertDialog.Builder(context).setMessage(message).setView(input)
                .setPositiveButton(android.R.string.ok) { _, _ -> result.confirm(input.text.toString()) }
                .setNegativeButton(android.R.string.cancel) { _, _ -> result.cancel() }
                .setOnCancelListener { result.cancel() }.show()
            return true
        }
    }
}
