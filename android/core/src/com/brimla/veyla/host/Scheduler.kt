package com.brimla.veyla.host

/** Something scheduled that can still be called off. */
fun interface Cancellable {
    fun cancel()
}

/**
 * The one thread the kit runs on (Android: the main looper). Every call into the core, and every
 * task it schedules, runs there; the core has no locks because of it.
 */
interface Scheduler {
    fun schedule(delayMs: Long, task: () -> Unit): Cancellable
}
