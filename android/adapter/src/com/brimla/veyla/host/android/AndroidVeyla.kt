package com.brimla.veyla.host.android

import android.content.pm.PackageManager
import android.os.Build
import android.widget.FrameLayout
import androidx.activity.ComponentActivity
import androidx.activity.OnBackPressedCallback
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.updatePadding
import com.brimla.veyla.host.EnodeDelegate
import com.brimla.veyla.host.OverlayStyle
import com.brimla.veyla.host.PackageInfo
import com.brimla.veyla.host.VeylaHost
import com.brimla.veyla.host.VeylaListener

/**
 * The kit on Android: the module's WebView and its consent views in [container], the core
 * deciding everything. Create it once per process (keep it across configuration changes, or
 * declare `android:configChanges="orientation|screenSize|keyboardHidden|screenLayout"`), call
 * [start] when the user starts linking, and hear the outcome in [listener].
 */
class AndroidVeyla(
    private val activity: ComponentActivity,
    private val container: FrameLayout,
    listener: VeylaListener,
    enode: EnodeDelegate,
    /** The folder under `assets/` that holds the module's `dist/`. */
    assetFolder: String = "veyla",
    /** A WebView profile for the consent views (where the platform has profiles), or null. */
    consentProfile: String? = "veyla",
    /** The app's own styling of the system bars, asked for by the module. */
    onOverlayStyle: (OverlayStyle) -> Unit = {},
) {
    private val scheduler = MainThreadScheduler()

    // System back reaches the module only while it is shown; otherwise the activity's own back runs.
    private val back: OnBackPressedCallback = object : OnBackPressedCallback(false) {
        override fun handleOnBackPressed() {
            host.onBackPressed()
        }
    }

    private val module: ModuleView = ModuleView(activity, container, assetFolder, { back.isEnabled = it }, onOverlayStyle)

    private val host: VeylaHost = VeylaHost(
        page = module,
        webViews = { _, events -> ConsentWebView(activity, container, { module.webView }, events, consentProfile) },
        scheduler = scheduler,
        packageInfo = packageInfo(),
        enode = enode,
        listener = listener,
    )

    init {
        module.host = host
        activity.onBackPressedDispatcher.addCallback(activity, back)
        // The module's viewport is the container less the system bars and the keyboard: the module
        // lays itself out in it and sends setFrame for its placeholders in the same coordinates.
        ViewCompat.setOnApplyWindowInsetsListener(container) { view, insets ->
            val bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.ime())
            view.updatePadding(bars.left, bars.top, bars.right, bars.bottom)
            WindowInsetsCompat.CONSUMED
        }
        module.load()
    }

    fun start(integration: String, deviceLinkToken: String) = host.startLinking(integration, deviceLinkToken)

    /** When the activity finishes for good (not for a configuration change): the views go with it. */
    fun destroy() {
        host.shutdown()
        back.remove()
        container.removeView(module.webView)
        module.webView.destroy()
    }

    companion object {
        /** False on a WebView without message channels: offer a WebView update instead of the journey. */
        val isSupported: Boolean get() = ModuleView.messageChannelSupported()
    }

    /** The last session's events as one JSON text, for a support request. */
    fun lastSessionTranscript(): String = host.lastSessionTranscript()

    private fun packageInfo(): PackageInfo {
        val manager = activity.packageManager
        val name = activity.packageName
        val info = if (Build.VERSION.SDK_INT >= 33) {
            manager.getPackageInfo(name, PackageManager.PackageInfoFlags.of(0))
        } else {
            @Suppress("DEPRECATION")
            manager.getPackageInfo(name, 0)
        }
        val build = if (Build.VERSION.SDK_INT >= 28) info.longVersionCode else @Suppress("DEPRECATION") info.versionCode.toLong()
        return PackageInfo(
            appName = manager.getApplicationLabel(activity.applicationInfo).toString(),
            version = info.versionName ?: "",
            buildNumber = build.toString(),
            packageName = name,
        )
    }
}
