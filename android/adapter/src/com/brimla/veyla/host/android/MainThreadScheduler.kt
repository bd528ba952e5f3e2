package com.brimla.veyla.host.android

import android.os.Handler
import android.os.Looper
import com.brimla.veyla.host.Cancellable
import com.brimla.veyla.host.Scheduler

/** The kit's one thread is the main looper, where WebView and port calls belong. */
internal class MainThreadScheduler(private val handler: Handler = Handler(Looper.getMainLooper())) : Scheduler {
    override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
        val runnable = Runnable { task() }
        handler.postDelayed(runnable, delayMs)
        return Cancellable { handler.removeCallbacks(runnable) }
    }

    fun post(task: () -> Unit) {
        handler.post(task)
    }
}
