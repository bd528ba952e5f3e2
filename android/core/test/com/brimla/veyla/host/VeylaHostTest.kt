package com.brimla.veyla.host

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class VeylaHostTest {
    private val m = Protocol.Methods

    @Test
    fun `one channel per page load, and a new load closes the old port`() {
        val kit = Kit().load()
        kit.host.onPageFinished(Kit.MODULE_URL)
        assertEquals(1, kit.page.ports.size)
        assertEquals(listOf(Protocol.HANDSHAKE), kit.page.handshakes)
        val first = kit.page.port
        kit.host.onPageStarted(Kit.MODULE_URL)
        assertTrue(first.closed)
        kit.host.onPageFinished(Kit.MODULE_URL)
        assertEquals(2, kit.page.ports.size)
        assertFalse(kit.page.port.closed)
    }

    @Test
    fun `a message that comes on an old port after a reload reaches nothing`() {
        val kit = Kit().load()
        val old = kit.page.port
        kit.load()
        old.moduleCalls(Protocol.Channels.PLATFORM, m.GET_PACKAGE_INFO, null)
        assertEquals(emptyList<Any>(), old.replies())
        assertEquals(emptyList<Any>(), kit.page.port.posted)
    }

    @Test
    fun `the platform calls are answered`() {
        val kit = Kit().load()
        kit.reply(kit.platform(m.MODULE_READY, mapOf("protocol" to 1, "module" to "0.0.8")))!!.also { assertTrue(it.isNull("result")) }
        assertEquals("0.0.8", kit.listener.ready)
        val info = kit.reply(kit.platform(m.GET_PACKAGE_INFO))!!.getJSONObject("result")
        assertEquals(
            mapOf("appName" to "Charge", "version" to "4.2.0", "buildNumber" to "42", "packageName" to "com.example.charge"),
            fromJson(info),
        )
        kit.platform(m.SET_USER_AGENT, mapOf("userAgent" to "Charge/4.2.0+42"))
        assertEquals("Charge/4.2.0+42", kit.page.moduleUserAgent)
        assertEquals("Charge/4.2.0+42", kit.host.moduleUserAgent)
        kit.platform(
            m.SET_OVERLAY_STYLE,
            mapOf(
                "statusBarColor" to null, "statusBarBrightness" to "light", "statusBarIconBrightness" to "dark",
                "systemNavigationBarColor" to "#FF000000", "systemNavigationBarDividerColor" to null,
                "systemNavigationBarIconBrightness" to "light",
            ),
        )
        assertEquals(OverlayStyle(null, "dark", "light", 0xFF000000L, null, "light"), kit.page.overlay)
        assertTrue(kit.reply(kit.platform("somethingNew"))!!.getBoolean("notImplemented"))
        assertTrue(kit.reply(kit.page.port.moduleCalls("other/channel", "m", null))!!.getBoolean("notImplemented"))
        assertEquals("invalid_arguments", kit.reply(kit.platform(m.SET_USER_AGENT, mapOf("userAgent" to 3)))!!.getJSONObject("error").getString("code"))
    }

    @Test
    fun `initVeyla is sent again while the module answers notImplemented, then no more`() {
        val kit = Kit().load()
        kit.host.startLinking("zorvo", "tok")
        assertTrue(kit.page.visible)
        assertTrue(kit.page.backOn)
        repeat(3) {
            kit.page.port.answerNotImplemented(kit.page.port.calls(m.INIT_VEYLA).last())
            kit.scheduler.advance(Protocol.Bounds.INIT_RETRY_INTERVAL_MS)
        }
        val sent = kit.page.port.calls(m.INIT_VEYLA)
        assertEquals(4, sent.size)
        assertEquals(mapOf("integration" to "zorvo", "deviceLinkToken" to "tok"), fromJson(sent.last().get("arguments")))
        kit.page.port.answer(sent.last(), null)
        kit.scheduler.advance(Protocol.Bounds.INIT_RETRY_MS * 2)
        assertEquals(4, kit.page.port.calls(m.INIT_VEYLA).size)
        assertEquals(emptyList<VeylaResult>(), kit.listener.results)
    }

    @Test
    fun `a module that never takes initVeyla ends the session as not started, within the bound`() {
        val kit = Kit().load()
        kit.host.startLinking("zorvo", "tok")
        var elapsed = 0L
        while (elapsed < Protocol.Bounds.INIT_RETRY_MS) {
            kit.page.port.calls(m.INIT_VEYLA).last().let { call -> if (kit.reply(call.getInt("id")) == null) kit.page.port.answerNotImplemented(call) }
            kit.scheduler.advance(Protocol.Bounds.INIT_RETRY_INTERVAL_MS)
            elapsed += Protocol.Bounds.INIT_RETRY_INTERVAL_MS
        }
        assertEquals(1, kit.listener.results.size)
        assertTrue(kit.listener.results.single() is VeylaResult.NotStarted)
        assertFalse(kit.page.visible)
        val sent = kit.page.port.calls(m.INIT_VEYLA).size
        kit.scheduler.advance(1000)
        assertEquals(sent, kit.page.port.calls(m.INIT_VEYLA).size)
    }

    @Test
    fun `a session started before the page connected is sent once it does, and again after a reload`() {
        val kit = Kit()
        kit.host.startLinking("brimla", "tok")
        kit.load()
        assertEquals(1, kit.page.port.calls(m.INIT_VEYLA).size)
        kit.load()
        assertEquals(1, kit.page.port.calls(m.INIT_VEYLA).size)
        kit.page.port.answer(kit.page.port.calls(m.INIT_VEYLA).single(), null)
        kit.load()
        assertEquals(0, kit.page.port.calls(m.INIT_VEYLA).size)
    }

    @Test
    fun `a reload of the module's page loses the session it had taken, as a lost dismissal`() {
        val kit = Kit().load().started()
        kit.load()
        assertEquals(listOf<VeylaResult>(VeylaResult.Dismiss(pageLost = true)), kit.listener.results)
        assertFalse(kit.page.visible)
        assertEquals(0, kit.page.port.calls(m.INIT_VEYLA).size)
    }

    @Test
    fun `closeVeyla is told as one typed result`() {
        val cases = listOf(
            mapOf("linkResultStatus" to "success") to VeylaResult.Success,
            mapOf("linkResultStatus" to "dismiss") to VeylaResult.Dismiss(),
            mapOf("linkResultStatus" to "error", "errorCode" to "session_expired") to VeylaResult.Error("session_expired"),
            mapOf("linkResultStatus" to "error", "errorCode" to "device_already_linked") to VeylaResult.Error("device_already_linked"),
            mapOf("linkResultStatus" to "error") to VeylaResult.Error("veyla_internal_error"),
            mapOf("linkResultStatus" to "unheard-of") to VeylaResult.Error("veyla_internal_error"),
        )
        for ((map, expected) in cases) {
            val kit = Kit().load().started()
            kit.platform(m.SYSTEM_NAVIGATOR_POP)
            assertFalse(kit.page.visible)
            val id = kit.page.port.moduleCalls(Protocol.Channels.VEYLA, m.CLOSE_VEYLA, map)
            assertTrue(kit.reply(id)!!.isNull("result"))
            kit.scheduler.advance(Protocol.Bounds.CLOSE_AFTER_POP_MS * 2)
            assertEquals("$map", listOf(expected), kit.listener.results)
        }
    }

    @Test
    fun `SystemNavigator pop without closeVeyla is the user leaving, told once`() {
        val kit = Kit().load().started()
        kit.platform(m.SYSTEM_NAVIGATOR_POP)
        assertFalse(kit.page.backOn)
        kit.scheduler.advance(Protocol.Bounds.CLOSE_AFTER_POP_MS - 1)
        assertEquals(emptyList<VeylaResult>(), kit.listener.results)
        kit.scheduler.advance(1)
        kit.page.port.moduleCalls(Protocol.Channels.VEYLA, m.CLOSE_VEYLA, mapOf("linkResultStatus" to "dismiss"))
        assertEquals(listOf<VeylaResult>(VeylaResult.UserLeft), kit.listener.results)
    }

    @Test
    fun `a new session right after the user left tells the leaving first`() {
        val kit = Kit().load().started()
        kit.platform(m.SYSTEM_NAVIGATOR_POP)
        kit.started()
        kit.scheduler.advance(5000)
        assertEquals(listOf<VeylaResult>(VeylaResult.UserLeft), kit.listener.results)
        kit.page.port.moduleCalls(Protocol.Channels.VEYLA, m.CLOSE_VEYLA, mapOf("linkResultStatus" to "success"))
        assertEquals(listOf(VeylaResult.UserLeft, VeylaResult.Success), kit.listener.results)
    }

    @Test
    fun `system back goes to the module only while it is shown`() {
        val kit = Kit().load()
        kit.host.onBackPressed()
        assertEquals(0, kit.page.port.calls(m.POP_ROUTE).size)
        kit.started()
        kit.host.onBackPressed()
        val pop = kit.page.port.calls(m.POP_ROUTE).single()
        assertEquals(Protocol.Channels.NAVIGATION, pop.getString("channel"))
        kit.page.port.answer(pop, false)
        assertTrue(kit.page.visible)
        kit.platform(m.SYSTEM_NAVIGATOR_POP)
        kit.host.onBackPressed()
        assertEquals(1, kit.page.port.calls(m.POP_ROUTE).size)
    }

    @Test
    fun `the Enode hand-off goes to the delegate and its outcome back to the module, without a bound`() {
        val outcomes = listOf(
            EnodeOutcome.Success to """{"result":"success"}""",
            EnodeOutcome.CancelledByUser to """{"result":"cancelledByUser"}""",
            EnodeOutcome.UserInteraction to "USER_INTERACTION",
            EnodeOutcome.Failed("SDK_DOWN", "no network") to "SDK_DOWN",
        )
        for ((outcome, expected) in outcomes) {
            val kit = Kit().load().started()
            val id = kit.page.port.moduleCalls(Protocol.Channels.ENODE, m.SHOW_ENODE_LINK_UI, mapOf("linkToken" to "enode-link"))
            assertEquals(listOf("enode-link"), kit.enode.tokens)
            kit.scheduler.advance(600_000)
            assertNull(kit.reply(id))
            kit.enode.answers.single()(outcome)
            kit.enode.answers.single()(EnodeOutcome.Success)
            val reply = kit.reply(id)!!
            val seen = if (reply.has("result")) reply.getJSONObject("result").toString() else reply.getJSONObject("error").getString("code")
            assertEquals(expected, seen)
            assertEquals(1, kit.page.port.replies().count { it.getInt("id") == id })
        }
    }

    @Test
    fun `session events reach onEvent and make the last session's transcript`() {
        val kit = Kit().load()
        kit.platform(m.MODULE_READY, mapOf("protocol" to 1, "module" to "0.0.8"))
        kit.started()
        val first = mapOf("protocol" to 1, "sessionId" to "s-1", "seq" to 1, "at" to "2027-01-04T12:00:00.000Z", "name" to "sessionStarted", "action" to "link", "brand" to "zorvo")
        val second = mapOf("protocol" to 1, "sessionId" to "s-1", "seq" to 2, "at" to "2027-01-04T12:00:01.000Z", "name" to "screenShown", "screen" to "/home")
        for (event in listOf(first, second)) {
            assertTrue(kit.reply(kit.page.port.moduleCalls(Protocol.Channels.EVENTS, m.EVENT, event))!!.isNull("result"))
        }
        assertEquals(listOf(first, second), kit.listener.events)
        kit.page.port.moduleCalls(Protocol.Channels.VEYLA, m.CLOSE_VEYLA, mapOf("linkResultStatus" to "dismiss"))
        // The exit event comes after closeVeyla: it still belongs to that session's transcript.
        val exit = mapOf("protocol" to 1, "sessionId" to "s-1", "seq" to 3, "at" to "2027-01-04T12:00:02.000Z", "name" to "exit", "linkResultStatus" to "dismiss")
        kit.page.port.moduleCalls(Protocol.Channels.EVENTS, m.EVENT, exit)
        kit.started()
        val transcript = org.json.JSONObject(kit.host.lastSessionTranscript())
        assertEquals("0.0.8", transcript.getString("module"))
        assertEquals(listOf(first, second, exit), fromJson(transcript.getJSONArray("events")))
        // The next session's first event starts a transcript of its own.
        val next = first + mapOf("sessionId" to "s-2")
        kit.page.port.moduleCalls(Protocol.Channels.EVENTS, m.EVENT, next)
        assertEquals(listOf(next), fromJson(org.json.JSONObject(kit.host.lastSessionTranscript()).getJSONArray("events")))
    }

    @Test
    fun `renderer loss ends the session as a lost dismissal and loads the module again`() {
        val kit = Kit().load().started()
        kit.webView(m.CREATE, mapOf("viewId" to 1))
        val old = kit.page.port
        assertTrue(kit.host.onRenderProcessGone())
        assertTrue(old.closed)
        assertTrue(kit.views.made.getValue(1).destroyed)
        assertEquals(listOf<VeylaResult>(VeylaResult.Dismiss(pageLost = true)), kit.listener.results)
        assertEquals(1, kit.page.recreated)
        assertFalse(kit.page.visible)
        kit.load().started()
        kit.page.port.moduleCalls(Protocol.Channels.VEYLA, m.CLOSE_VEYLA, mapOf("linkResultStatus" to "success"))
        assertEquals(VeylaResult.Success, kit.listener.results.last())
    }

    @Test
    fun `a result comes once per session, and none without a session`() {
        val kit = Kit().load()
        kit.page.port.moduleCalls(Protocol.Channels.VEYLA, m.CLOSE_VEYLA, mapOf("linkResultStatus" to "dismiss"))
        assertEquals(emptyList<VeylaResult>(), kit.listener.results)
        kit.started()
        repeat(2) { kit.page.port.moduleCalls(Protocol.Channels.VEYLA, m.CLOSE_VEYLA, mapOf("linkResultStatus" to "success")) }
        assertEquals(listOf<VeylaResult>(VeylaResult.Success), kit.listener.results)
    }

    @Test
    fun `shutting down closes the port and the views, ends a session as dismissed, and nothing more comes`() {
        val kit = Kit().load().started()
        kit.webView(m.CREATE, mapOf("viewId" to 1))
        val port = kit.page.port
        kit.host.shutdown()
        assertTrue(port.closed)
        assertTrue(kit.views.made.getValue(1).destroyed)
        assertFalse(kit.page.visible)
        assertEquals(listOf<VeylaResult>(VeylaResult.Dismiss()), kit.listener.results)
        port.moduleCalls(Protocol.Channels.VEYLA, m.CLOSE_VEYLA, mapOf("linkResultStatus" to "success"))
        kit.host.onPageStarted(Kit.MODULE_URL)
        kit.host.onPageFinished(Kit.MODULE_URL)
        assertTrue(kit.host.onRenderProcessGone())
        assertEquals(1, kit.page.ports.size)
        assertEquals(0, kit.page.recreated)
        assertEquals(1, kit.listener.results.size)
    }
}
