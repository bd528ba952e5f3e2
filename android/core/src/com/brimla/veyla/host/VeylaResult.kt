package com.brimla.veyla.host

/** How a session ended, told to the app once per session. */
sealed interface VeylaResult {
    /** The device or devices were registered. */
    data object Success : VeylaResult

    /** The session failed; [code] is the `errorCode` of `closeVeyla` (see docs/errors.md). */
    data class Error(val code: String) : VeylaResult

    /** The user closed the module, or the module's page was lost (renderer gone) during the session. */
    data class Dismiss(val pageLost: Boolean = false) : VeylaResult

    /** System back on the module's first screen: the user left without a `closeVeyla`. */
    data object UserLeft : VeylaResult

    /** The module never took the session: its page did not connect or never answered `initVeyla`. */
    data class NotStarted(val reason: String) : VeylaResult
}

/** The package metadata the module builds its user agent from; all four are texts. */
data class PackageInfo(val appName: String, val version: String, val buildNumber: String, val packageName: String) {
    internal fun toMap() = mapOf(
        "appName" to appName, "version" to version, "buildNumber" to buildNumber, "packageName" to packageName,
    )
}

/** The system bars' style the module asks for (Android's `SystemUiOverlayStyle` fields; null: leave as is). */
data class OverlayStyle(
    val statusBarColor: Long?,
    val statusBarIconBrightness: String?,
    val statusBarBrightness: String?,
    val systemNavigationBarColor: Long?,
    val systemNavigationBarDividerColor: Long?,
    val systemNavigationBarIconBrightness: String?,
) {
    companion object {
        /** Colours come as `#AARRGGBB` texts or ARGB numbers; anything else leaves that bar as it is. */
        internal fun from(arguments: Map<String, Any?>): OverlayStyle {
            fun colour(name: String): Long? = when (val value = arguments[name]) {
                is Number -> value.toLong() and 0xFFFFFFFFL
                is String -> value.removePrefix("#").takeIf { it.length == 8 }?.toLongOrNull(16)
                else -> null
            }
            fun word(name: String) = (arguments[name] as? String)?.takeIf { it == "light" || it == "dark" }
            return OverlayStyle(
                colour("statusBarColor"), word("statusBarIconBrightness"), word("statusBarBrightness"),
                colour("systemNavigationBarColor"), colour("systemNavigationBarDividerColor"),
                word("systemNavigationBarIconBrightness"),
            )
        }
    }
}

/** What the app's Enode link SDK answered. */
sealed interface EnodeOutcome {
    data object Success : EnodeOutcome
    data object CancelledByUser : EnodeOutcome
    /** The user backed out of the SDK's screens. */
    data object UserInteraction : EnodeOutcome
    data class Failed(val code: String, val message: String) : EnodeOutcome
}

/** The app's own Enode link SDK. Not bounded: the user may take as long as they need. */
fun interface EnodeDelegate {
    fun showLinkUI(linkToken: String, answer: (EnodeOutcome) -> Unit)
}

/** What the app hears from the kit. */
interface VeylaListener {
    fun onResult(result: VeylaResult)

    /** A session event (`veyla/events` `event`): its argument map as the module sent it. */
    fun onEvent(event: Map<String, Any?>) {}

    /** The module's page accepted the handshake; [module] is its version. */
    fun onModuleReady(module: String) {}
}
