package com.brimla.veyla.host

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class WebViewManagerTest {
    private val m = Protocol.Methods
    private val kit = Kit().load().started()
    private val page = "https://maker.example/consent"
    private val next = "https://maker.example/next"

    private fun create(viewId: Int = 1): FakeSurface {
        kit.webView(m.CREATE, mapOf("viewId" to viewId))
        return kit.views.made.getValue(viewId)
    }

    private fun result(id: Int) = kit.reply(id)!!.opt("result")
    private fun errorCode(id: Int) = kit.reply(id)!!.getJSONObject("error").getString("code")
    private fun asked() = kit.page.port.calls(m.ON_NAVIGATION_REQUEST)
    private fun arguments(call: JSONObject) = fromJson(call.getJSONObject("arguments"))

    /** A view that has shown its first page. */
    private fun shown(): FakeSurface = create().also {
        kit.webView(m.LOAD_REQUEST, mapOf("viewId" to 1, "url" to page, "headers" to emptyMap<String, String>()))
        it.events.onPageStarted(page)
        it.events.onPageFinished(page)
    }

    @Test
    fun `create makes one hidden view per id, and calls for an unknown id are errors`() {
        val view = create()
        kit.webView(m.CREATE, mapOf("viewId" to 1))
        assertEquals(1, kit.views.made.size)
        assertEquals(null, view.frame)
        assertEquals("unknown_view", errorCode(kit.webView(m.SET_FRAME, mapOf("viewId" to 7, "x" to 0, "y" to 0, "width" to 1, "height" to 1, "visible" to true))))
        assertEquals("invalid_arguments", errorCode(kit.webView(m.CREATE, mapOf("viewId" to "1"))))
        assertEquals("invalid_arguments", errorCode(kit.webView(m.CREATE, mapOf("viewId" to 1.5))))
    }

    @Test
    fun `the view's settings and first request are the module's`() {
        val view = create()
        kit.webView(m.SET_USER_AGENT, mapOf("viewId" to 1, "userAgent" to "random"))
        kit.webView(m.CLEAR_CACHE, mapOf("viewId" to 1))
        kit.webView(m.ENABLE_ZOOM, mapOf("viewId" to 1, "enabled" to false))
        kit.webView(m.SET_JAVASCRIPT_MODE, mapOf("viewId" to 1, "mode" to "unrestricted"))
        val load = kit.webView(m.LOAD_REQUEST, mapOf("viewId" to 1, "url" to page, "headers" to mapOf("Authorization" to "Bearer x")))
        assertEquals(JSONObject.NULL, result(load))
        assertEquals(
            listOf("userAgent random", "clearCache", "zoom false", "javaScript true", "load $page {Authorization=Bearer x}"),
            view.actions,
        )
        assertEquals("invalid_arguments", errorCode(kit.webView(m.SET_JAVASCRIPT_MODE, mapOf("viewId" to 1, "mode" to "sometimes"))))
    }

    @Test
    fun `loadRequest refuses what is not an http(s) address`() {
        val view = create()
        for (url in listOf("javascript:alert(1)", "intent://x#Intent;end", "file:///etc/hosts", "not a url", "https://")) {
            assertEquals(url, "refused_url", errorCode(kit.webView(m.LOAD_REQUEST, mapOf("viewId" to 1, "url" to url, "headers" to emptyMap<String, String>()))))
        }
        assertEquals(emptyList<String>(), view.actions)
    }

    @Test
    fun `setFrame places the view, and hides it when not visible or empty`() {
        val view = create()
        kit.webView(m.SET_FRAME, mapOf("viewId" to 1, "x" to 0, "y" to 56.5, "width" to 360, "height" to 600, "visible" to true))
        assertEquals(ViewFrame(0.0, 56.5, 360.0, 600.0, true), view.frame)
        kit.webView(m.SET_FRAME, mapOf("viewId" to 1, "x" to 0, "y" to 56.5, "width" to 360, "height" to 600, "visible" to false))
        assertFalse(view.frame!!.visible)
        kit.webView(m.SET_FRAME, mapOf("viewId" to 1, "x" to 0, "y" to 0, "width" to 0, "height" to 600, "visible" to true))
        assertFalse(view.frame!!.visible)
        assertEquals("invalid_arguments", errorCode(kit.webView(m.SET_FRAME, mapOf("viewId" to 1, "x" to "0", "y" to 0, "width" to 1, "height" to 1, "visible" to true))))
    }

    @Test
    fun `a main-frame navigation is held, asked about, and loaded only on navigate`() {
        val answers = listOf<(Kit, JSONObject) -> Unit>(
            { kit, call -> kit.page.port.answer(call, "navigate") },
            { kit, call -> kit.page.port.answer(call, "prevent") },
            { kit, call -> kit.page.port.answerNotImplemented(call) },
            { kit, call -> kit.page.port.deliver("""{"kind":"reply","id":${call.getInt("id")},"error":{"code":"E","message":"m","details":null}}""") },
            { kit, _ -> kit.scheduler.advance(Protocol.Bounds.NAVIGATION_ANSWER_MS) },
        )
        for ((index, answer) in answers.withIndex()) {
            val fresh = WebViewManagerTest()
            val view = fresh.shown()
            view.actions.clear()
            assertTrue(view.events.shouldOverrideUrlLoading(NavigationRequest(fresh.next, isMainFrame = true, hasGesture = true)))
            val call = fresh.asked().single()
            assertEquals(mapOf("viewId" to 1, "url" to fresh.next, "isMainFrame" to true), fresh.arguments(call))
            assertEquals(emptyList<String>(), view.actions)
            answer(fresh.kit, call)
            assertEquals("answer $index", if (index == 0) listOf("load ${fresh.next}") else emptyList(), view.actions)
        }
    }

    @Test
    fun `a redirect hop is asked about, and an approved one loaded`() {
        val view = shown()
        view.actions.clear()
        assertTrue(view.events.shouldOverrideUrlLoading(NavigationRequest("$next?step=2", isMainFrame = true, isRedirect = true)))
        kit.page.port.answer(asked().single(), "navigate")
        assertEquals(listOf("load $next?step=2"), view.actions)
    }

    /** A view whose first page has started and not finished loading. */
    private fun loading(): FakeSurface = create().also {
        kit.webView(m.LOAD_REQUEST, mapOf("viewId" to 1, "url" to page, "headers" to emptyMap<String, String>()))
        it.events.onPageStarted(page)
    }

    @Test
    fun `a page's script navigation before it finished loading, approved, stays a replacement and passes once unasked`() {
        val view = loading()
        view.actions.clear()
        assertTrue(view.events.shouldOverrideUrlLoading(NavigationRequest(next, isMainFrame = true)))
        kit.page.port.answer(asked().single(), "navigate")
        assertEquals(listOf("replace $next"), view.actions)
        // The re-issued replacement goes through as the page's own; the next one is asked again.
        assertFalse(view.events.shouldOverrideUrlLoading(NavigationRequest(next, isMainFrame = true)))
        assertTrue(view.events.shouldOverrideUrlLoading(NavigationRequest(next, isMainFrame = true)))
        assertEquals(2, asked().size)
    }

    @Test
    fun `a script navigation of a page that has finished loading, or one the person started, is a new entry`() {
        for (request in listOf(NavigationRequest(next, isMainFrame = true), NavigationRequest(next, isMainFrame = true, hasGesture = true))) {
            val fresh = WebViewManagerTest()
            val view = fresh.shown()
            view.actions.clear()
            view.events.shouldOverrideUrlLoading(request)
            fresh.kit.page.port.answer(fresh.asked().single(), "navigate")
            assertEquals("$request", listOf("load $next"), view.actions)
        }
        val gestured = WebViewManagerTest()
        val view = gestured.loading()
        view.actions.clear()
        view.events.shouldOverrideUrlLoading(NavigationRequest(next, isMainFrame = true, hasGesture = true))
        gestured.kit.page.port.answer(gestured.asked().single(), "navigate")
        assertEquals(listOf("load $next"), view.actions)
    }

    @Test
    fun `a page that keeps replacing itself is asked about at every hop, so its callback ends the flow`() {
        val view = loading()
        view.actions.clear()
        val hops = listOf("$page?hop=1", "$page?hop=2", "https://maker.example/callback/success?code=1")
        for (hop in hops) {
            assertTrue(hop, view.events.shouldOverrideUrlLoading(NavigationRequest(hop, isMainFrame = true)))
            val call = asked().last()
            assertEquals(hop, call.getJSONObject("arguments").getString("url"))
            if (hop.contains("/callback/")) {
                kit.page.port.answer(call, "prevent")
            } else {
                kit.page.port.answer(call, "navigate")
                assertFalse(view.events.shouldOverrideUrlLoading(NavigationRequest(hop, isMainFrame = true)))
                view.events.onPageStarted(hop)
            }
        }
        assertEquals(3, asked().size)
        assertEquals(listOf("replace $page?hop=1", "replace $page?hop=2"), view.actions)
    }

    @Test
    fun `an unused pass is dropped after a while`() {
        val view = loading()
        view.events.shouldOverrideUrlLoading(NavigationRequest(next, isMainFrame = true))
        kit.page.port.answer(asked().single(), "navigate")
        kit.scheduler.advance(ConsentView.PASS_THROUGH_MS)
        assertTrue(view.events.shouldOverrideUrlLoading(NavigationRequest(next, isMainFrame = true)))
    }

    @Test
    fun `sub-frames are reported but never held nor loaded, and their other schemes refused`() {
        val view = shown()
        view.actions.clear()
        assertFalse(view.events.shouldOverrideUrlLoading(NavigationRequest("https://captcha.example/frame", isMainFrame = false)))
        val report = asked().single()
        assertEquals(false, report.getJSONObject("arguments").getBoolean("isMainFrame"))
        kit.page.port.answer(report, "navigate")
        assertTrue(view.events.shouldOverrideUrlLoading(NavigationRequest("intent://pay#Intent;end", isMainFrame = false)))
        assertEquals(1, asked().size)
        assertEquals(emptyList<String>(), view.actions)
    }

    @Test
    fun `a main-frame address of another scheme is never loaded, whatever the answer`() {
        val view = shown()
        view.actions.clear()
        assertTrue(view.events.shouldOverrideUrlLoading(NavigationRequest("makerapp://done", isMainFrame = true)))
        kit.page.port.answer(asked().single(), "navigate")
        assertEquals(emptyList<String>(), view.actions)
    }

    @Test
    fun `a late answer for a disposed view does nothing, and later calls for it are answered quietly`() {
        val view = shown()
        view.actions.clear()
        view.events.shouldOverrideUrlLoading(NavigationRequest(next, isMainFrame = true, hasGesture = true))
        assertEquals(JSONObject.NULL, result(kit.webView(m.DISPOSE, mapOf("viewId" to 1))))
        assertTrue(view.destroyed)
        kit.page.port.answer(asked().single(), "navigate")
        assertEquals(emptyList<String>(), view.actions)
        assertEquals(false, result(kit.webView(m.CAN_GO_BACK, mapOf("viewId" to 1))))
        assertEquals(JSONObject.NULL, result(kit.webView(m.LOAD_REQUEST, mapOf("viewId" to 1, "url" to page, "headers" to emptyMap<String, String>()))))
        kit.webView(m.CREATE, mapOf("viewId" to 1))
        assertEquals(1, kit.views.made.size)
        assertTrue(view.events.shouldOverrideUrlLoading(NavigationRequest(next, isMainFrame = true)))
        view.events.onPageFinished(next)
        assertEquals(1, asked().size)
        assertEquals(0, kit.page.port.calls(m.ON_PAGE_FINISHED).size - 1)
    }

    @Test
    fun `an answer overtaken by the module's own load or step back loads nothing`() {
        val view = shown()
        view.history += next
        view.actions.clear()
        view.events.shouldOverrideUrlLoading(NavigationRequest("$next/a", isMainFrame = true, hasGesture = true))
        kit.webView(m.GO_BACK, mapOf("viewId" to 1))
        kit.page.port.answer(asked().single(), "navigate")
        view.events.shouldOverrideUrlLoading(NavigationRequest("$next/b", isMainFrame = true, hasGesture = true))
        view.events.shouldOverrideUrlLoading(NavigationRequest("$next/c", isMainFrame = true, hasGesture = true))
        kit.page.port.answer(asked()[1], "navigate")
        kit.page.port.answer(asked()[2], "navigate")
        assertEquals(listOf("goBack", "load $next/c"), view.actions)
    }

    @Test
    fun `page events go to the module with the view's id`() {
        val view = create()
        view.events.onPageStarted(page)
        view.events.onPageFinished(page)
        assertEquals(mapOf("viewId" to 1, "url" to page), arguments(kit.page.port.calls(m.ON_PAGE_STARTED).single()))
        assertEquals(mapOf("viewId" to 1, "url" to page), arguments(kit.page.port.calls(m.ON_PAGE_FINISHED).single()))
    }

    @Test
    fun `canGoBack and goBack follow the view's history`() {
        val view = shown()
        assertEquals(false, result(kit.webView(m.CAN_GO_BACK, mapOf("viewId" to 1))))
        kit.webView(m.GO_BACK, mapOf("viewId" to 1))
        assertFalse(view.actions.contains("goBack"))
        view.history += next
        assertEquals(true, result(kit.webView(m.CAN_GO_BACK, mapOf("viewId" to 1))))
        kit.webView(m.GO_BACK, mapOf("viewId" to 1))
        assertEquals("goBack", view.actions.last())
    }

    @Test
    fun `a view whose renderer is gone stays gone without taking the app with it`() {
        val view = shown()
        view.history += next
        view.actions.clear()
        assertTrue(view.events.onRenderProcessGone())
        assertTrue(view.destroyed)
        assertEquals(false, result(kit.webView(m.CAN_GO_BACK, mapOf("viewId" to 1))))
        assertEquals(JSONObject.NULL, result(kit.webView(m.GO_BACK, mapOf("viewId" to 1))))
        assertEquals(JSONObject.NULL, result(kit.webView(m.SET_FRAME, mapOf("viewId" to 1, "x" to 0, "y" to 0, "width" to 1, "height" to 1, "visible" to true))))
        assertEquals("renderer_gone", errorCode(kit.webView(m.LOAD_REQUEST, mapOf("viewId" to 1, "url" to page, "headers" to emptyMap<String, String>()))))
        assertTrue(view.events.shouldOverrideUrlLoading(NavigationRequest(next, isMainFrame = true)))
        assertEquals(0, asked().size)
        assertEquals(emptyList<String>(), view.actions)
        assertEquals(JSONObject.NULL, result(kit.webView(m.DISPOSE, mapOf("viewId" to 1))))
        assertEquals(JSONObject.NULL, result(kit.webView(m.LOAD_REQUEST, mapOf("viewId" to 1, "url" to page, "headers" to emptyMap<String, String>()))))
    }

    @Test
    fun `a new page load of the module takes its web views with it`() {
        val view = shown()
        kit.load()
        assertTrue(view.destroyed)
        assertTrue(kit.reply(kit.webView(m.CAN_GO_BACK, mapOf("viewId" to 1)))!!.has("error"))
    }
}
