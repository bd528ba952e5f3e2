package com.brimla.veyla.host

import org.json.JSONException
import org.json.JSONObject

/** One end of a message port, as the adapter gives it for one page load. */
interface PortLink {
    fun post(text: String)
    fun close()
}

/** How a call of the kit ended. */
sealed interface Reply {
    data class Result(val value: Any?) : Reply
    data class Error(val code: String, val message: String?) : Reply
    data object NotImplemented : Reply
    /** No answer within the call's bound; a later one is dropped. */
    data object TimedOut : Reply
    /** The port was closed (a new page load, renderer loss) before the answer came. */
    data object Closed : Reply
}

/** A call of the module, answered once through [Responder]. */
data class IncomingCall(val channel: String, val method: String, val arguments: Any?)

/** Answers one call of the module; only the first answer counts, and none after the port closed. */
interface Responder {
    fun result(value: Any?)
    fun error(code: String, message: String)
    fun notImplemented()
}

/**
 * Calls and replies over one port: each side numbers its own calls, and a reply answers a call of
 * the side that receives it. One instance per page load; [close] ends it for good.
 */
class HostBridge(
    private val port: PortLink,
    private val scheduler: Scheduler,
    private val handler: (IncomingCall, Responder) -> Unit,
) {
    private class Pending(val onReply: (Reply) -> Unit, var timer: Cancellable?)

    private var nextId = 1
    private val pending = HashMap<Int, Pending>()
    var isClosed = false
        private set

    /** Calls the module; [boundMs] null waits as long as the port lives. */
    fun call(channel: String, method: String, arguments: Any?, boundMs: Long?, onReply: (Reply) -> Unit = {}) {
        if (isClosed) return onReply(Reply.Closed)
        val id = nextId++
        val entry = Pending(onReply, null)
        pending[id] = entry
        if (boundMs != null) {
            entry.timer = scheduler.schedule(boundMs) { pending.remove(id)?.onReply?.invoke(Reply.TimedOut) }
        }
        val message = JSONObject()
            .put("kind", "call").put("id", id).put("channel", channel).put("method", method)
            .put("arguments", toJson(arguments))
        port.post(message.toString())
    }

    /** A message from the module's port. Malformed messages are dropped without effect. */
    fun receive(text: String) {
        if (isClosed) return
        val message = try {
            JSONObject(text)
        } catch (_: JSONException) {
            return
        }
        val id = message.opt("id") as? Int ?: return
        when (message.opt("kind")) {
            "reply" -> settle(id, message)
            "call" -> {
                val channel = message.opt("channel") as? String ?: return
                val method = message.opt("method") as? String ?: return
                handler(IncomingCall(channel, method, fromJson(message.opt("arguments"))), OnceResponder(id))
            }
        }
    }

    private fun settle(id: Int, message: JSONObject) {
        val outcomes = listOf("result", "error", "notImplemented").filter { message.has(it) }
        if (outcomes.size != 1) return
        val reply = when (outcomes.single()) {
            "result" -> Reply.Result(fromJson(message.opt("result")))
            "error" -> {
                val error = message.opt("error") as? JSONObject ?: return
                Reply.Error(error.optString("code", ""), error.opt("message") as? String)
            }
            else -> if (message.opt("notImplemented") == true) Reply.NotImplemented else return
        }
        val entry = pending.remove(id) ?: return
        entry.timer?.cancel()
        entry.onReply(reply)
    }

    /** Closes the port: calls still waiting end as [Reply.Closed], answers still owed are never sent. */
    fun close() {
        if (isClosed) return
        isClosed = true
        port.close()
        val waiting = pending.values.toList()
        pending.clear()
        waiting.forEach {
            it.timer?.cancel()
            it.onReply(Reply.Closed)
        }
    }

    private inner class OnceResponder(private val id: Int) : Responder {
        private var answered = false

        private fun send(fill: (JSONObject) -> Unit) {
            if (answered || isClosed) return
            answered = true
            val reply = JSONObject().put("kind", "reply").put("id", id)
            fill(reply)
            port.post(reply.toString())
        }

        override fun result(value: Any?) = send { it.put("result", toJson(value)) }

        override fun error(code: String, message: String) = send {
            it.put("error", JSONObject().put("code", code).put("message", message).put("details", JSONObject.NULL))
        }

        override fun notImplemented() = send { it.put("notImplemented", true) }
    }
}
