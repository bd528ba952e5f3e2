package com.brimla.veyla.host

/**
 * The module's own view, as the adapter drives it. The core decides when; the adapter only does.
 */
interface ModulePage {
    /** Creates a message channel, keeps one end (its messages go to [onMessage]) and posts [handshake] with the other. */
    fun openChannel(handshake: String, onMessage: (String) -> Unit): PortLink

    /** Shows or hides the module's view; hidden keeps the page alive. */
    fun setModuleVisible(visible: Boolean)

    /** System back goes to the kit only while this is on (Android: `OnBackPressedCallback.isEnabled`). */
    fun setBackEnabled(enabled: Boolean)

    /** The module's user agent, for the module view's own requests. */
    fun setUserAgent(userAgent: String)

    fun applyOverlayStyle(style: OverlayStyle)

    /** The page's renderer is gone: make a new view and load the module again. */
    fun recreate()
}

/** Where a web view sits, in CSS pixels of the module's viewport. */
data class ViewFrame(val x: Double, val y: Double, val width: Double, val height: Double, val visible: Boolean)

/** One navigation a web view is about to make (Android: `WebResourceRequest`). */
data class NavigationRequest(
    val url: String,
    val isMainFrame: Boolean,
    val isRedirect: Boolean = false,
    val hasGesture: Boolean = false,
    val method: String = "GET",
)

/** One native web view for the consent or requirements pages. */
interface WebViewSurface {
    /** A new history entry (Android: `loadUrl(url, headers)`). */
    fun load(url: String, headers: Map<String, String>)

    /** Replaces the current entry, as the page's own `location.replace` would. */
    fun replace(url: String)

    fun canGoBack(): Boolean
    fun goBack()
    fun place(frame: ViewFrame)
    fun setUserAgent(userAgent: String)
    fun clearCache()
    fun setZoomEnabled(enabled: Boolean)
    fun setJavaScriptEnabled(enabled: Boolean)
    fun destroy()
}

/** What a web view reports; the adapter calls these from its `WebViewClient`. */
interface WebViewEvents {
    /** Android's `shouldOverrideUrlLoading`: true stops the navigation (the kit may load it later). */
    fun shouldOverrideUrlLoading(request: NavigationRequest): Boolean
    fun onPageStarted(url: String)
    fun onPageFinished(url: String)
    /** Always true: the view is gone, the app is not. */
    fun onRenderProcessGone(): Boolean
}

fun interface WebViewFactory {
    /** Makes a hidden view; its client reports to [events]. */
    fun create(viewId: Int, events: WebViewEvents): WebViewSurface
}
