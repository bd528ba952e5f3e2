package com.brimla.veyla.host

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Test
import java.io.File

/** The kit's names and bounds are the module's own, as `android/protocol.json` describes them. */
class ProtocolDescriptionTest {
    private val description = JSONObject(
        File(System.getProperty("veyla.protocol") ?: error("run with -Dveyla.protocol=<android/protocol.json>")).readText(),
    )
    private val calls = description.getJSONArray("calls").let { list -> (0 until list.length()).map { list.getJSONObject(it) } }

    private fun pairs(direction: String) =
        calls.filter { it.getString("direction") == direction }.map { it.getString("channel") to it.getString("method") }.toSet()

    private fun flatten(table: Map<String, Set<String>>) = table.flatMap { (channel, methods) -> methods.map { channel to it } }.toSet()

    private fun bound(channel: String, method: String): Long? =
        calls.single { it.getString("channel") == channel && it.getString("method") == method }
            .let { if (it.isNull("boundMs")) null else it.getLong("boundMs") }

    @Test
    fun `the handshake and version are the module's`() {
        assertEquals(Protocol.VERSION, description.getInt("protocol"))
        assertEquals(Protocol.HANDSHAKE, description.getString("handshake"))
    }

    @Test
    fun `the kit answers every call the module makes, and no other`() {
        assertEquals(pairs("module→host"), flatten(Protocol.answered))
    }

    @Test
    fun `the kit makes only calls the module answers`() {
        assertEquals(pairs("host→module"), flatten(Protocol.made))
    }

    @Test
    fun `the kit's bounds are the description's`() {
        val c = Protocol.Channels
        val m = Protocol.Methods
        val expected = listOf(
            Triple(c.PLATFORM, m.GET_PACKAGE_INFO, Protocol.Bounds.PACKAGE_INFO_MS),
            Triple(c.WEB_VIEW, m.CAN_GO_BACK, Protocol.Bounds.CAN_GO_BACK_MS),
            Triple(c.EVENTS, m.EVENT, Protocol.Bounds.EVENT_MS),
            Triple(c.VEYLA, m.INIT_VEYLA, Protocol.Bounds.INIT_RETRY_MS),
            Triple(c.NAVIGATION, m.POP_ROUTE, Protocol.Bounds.POP_ROUTE_MS),
            Triple(c.WEB_VIEW, m.ON_NAVIGATION_REQUEST, Protocol.Bounds.NAVIGATION_ANSWER_MS),
        )
        for ((channel, method, ms) in expected) assertEquals("$channel $method", ms, bound(channel, method))
        assertEquals(null, bound(c.ENODE, m.SHOW_ENODE_LINK_UI))
    }
}
