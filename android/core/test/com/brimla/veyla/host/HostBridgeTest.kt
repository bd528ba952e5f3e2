package com.brimla.veyla.host

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class HostBridgeTest {
    private val scheduler = ManualScheduler()
    private val port = FakePort()
    private val incoming = ArrayList<Pair<IncomingCall, Responder>>()
    private val bridge = HostBridge(port, scheduler) { call, responder -> incoming += call to responder }.also { port.deliver = it::receive }

    private fun replyText(id: Int, body: String) = """{"kind":"reply","id":$id,$body}"""

    @Test
    fun `calls are numbered by the kit and each reply settles its own call`() {
        val replies = ArrayList<Pair<String, Reply>>()
        bridge.call("c", "first", null, 3000) { replies += "first" to it }
        bridge.call("c", "second", mapOf("a" to 1), 3000) { replies += "second" to it }
        assertEquals(listOf(1, 2), port.calls().map { it.getInt("id") })
        assertEquals(1, port.calls("second").single().getJSONObject("arguments").getInt("a"))
        assertTrue(port.calls("first").single().isNull("arguments"))
        bridge.receive(replyText(2, "\"result\":\"b\""))
        bridge.receive(replyText(1, "\"notImplemented\":true"))
        assertEquals(listOf("second" to Reply.Result("b"), "first" to Reply.NotImplemented), replies)
    }

    @Test
    fun `malformed or ambiguous replies are dropped without effect`() {
        val replies = ArrayList<Reply>()
        bridge.call("c", "m", null, 3000) { replies += it }
        for (text in listOf(
            "not json",
            "[1]",
            replyText(1, "\"result\":1,\"notImplemented\":true"),
            replyText(1, "\"notImplemented\":false"),
            replyText(1, "\"error\":\"text\""),
            """{"kind":"reply","id":"1","result":1}""",
            replyText(9, "\"result\":1"),
        )) bridge.receive(text)
        assertEquals(emptyList<Reply>(), replies)
        bridge.receive(replyText(1, "\"error\":{\"code\":\"E\",\"message\":\"m\",\"details\":null}"))
        assertEquals(listOf<Reply>(Reply.Error("E", "m")), replies)
    }

    @Test
    fun `a call not answered within its bound times out and a late reply is dropped`() {
        val replies = ArrayList<Reply>()
        bridge.call("c", "m", null, 1000) { replies += it }
        scheduler.advance(999)
        assertEquals(emptyList<Reply>(), replies)
        scheduler.advance(1)
        bridge.receive(replyText(1, "\"result\":true"))
        assertEquals(listOf<Reply>(Reply.TimedOut), replies)
    }

    @Test
    fun `an answered call leaves no timer behind`() {
        val replies = ArrayList<Reply>()
        bridge.call("c", "m", null, 1000) { replies += it }
        bridge.receive(replyText(1, "\"result\":null"))
        scheduler.advance(5000)
        assertEquals(listOf<Reply>(Reply.Result(null)), replies)
    }

    @Test
    fun `closing ends waiting calls, closes the port and sends no answer owed`() {
        val replies = ArrayList<Reply>()
        bridge.call("c", "m", null, null) { replies += it }
        port.moduleCalls("ch", "asked", null)
        bridge.close()
        incoming.single().second.result(null)
        bridge.call("c", "after", null, null) { replies += it }
        assertTrue(port.closed)
        assertEquals(listOf<Reply>(Reply.Closed, Reply.Closed), replies)
        assertEquals(emptyList<JSONObject>(), port.replies())
        assertEquals(1, port.calls().size)
    }

    @Test
    fun `a call of the module is answered once, with the shape the module reads`() {
        val id = port.moduleCalls("ch", "m", mapOf("k" to listOf(1, "two")))
        val (call, responder) = incoming.single()
        assertEquals(IncomingCall("ch", "m", mapOf("k" to listOf(1, "two"))), call)
        responder.error("bad", "no")
        responder.result(1)
        responder.notImplemented()
        val reply = port.replies().single()
        assertEquals(id, reply.getInt("id"))
        assertEquals("bad", reply.getJSONObject("error").getString("code"))
        assertTrue(reply.getJSONObject("error").isNull("details"))
        assertTrue(!reply.has("result") && !reply.has("notImplemented"))
    }

    @Test
    fun `calls without an integer id or names are dropped`() {
        for (text in listOf(
            """{"kind":"call","channel":"c","method":"m"}""",
            """{"kind":"call","id":1,"method":"m"}""",
            """{"kind":"call","id":1,"channel":"c"}""",
            """{"kind":"other","id":1,"channel":"c","method":"m"}""",
        )) bridge.receive(text)
        assertEquals(0, incoming.size)
    }
}
