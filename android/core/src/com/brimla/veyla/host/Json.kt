package com.brimla.veyla.host

import org.json.JSONArray
import org.json.JSONObject

/** org.json's values as plain Kotlin ones: maps, lists, texts, numbers, booleans and null. */
internal fun fromJson(value: Any?): Any? = when (value) {
    null, JSONObject.NULL -> null
    is JSONObject -> value.keys().asSequence().associateWith { fromJson(value.opt(it)) }
    is JSONArray -> (0 until value.length()).map { fromJson(value.opt(it)) }
    else -> value
}

/** Plain Kotlin values as org.json's, for writing. */
internal fun toJson(value: Any?): Any = when (value) {
    null -> JSONObject.NULL
    is Map<*, *> -> JSONObject().also { json -> value.forEach { (k, v) -> json.put(k.toString(), toJson(v)) } }
    is Iterable<*> -> JSONArray().also { json -> value.forEach { json.put(toJson(it)) } }
    is Array<*> -> toJson(value.toList())
    else -> value
}

/** A JSON text of one plain value. */
internal fun jsonText(value: Any?): String = when (val json = toJson(value)) {
    is JSONObject -> json.toString()
    is JSONArray -> json.toString()
    else -> JSONArray().put(json).toString().removePrefix("[").removeSuffix("]")
}

/** The map of a call's arguments, or an empty map when they are not one. */
internal fun argumentsOf(value: Any?): Map<String, Any?> =
    (value as? Map<*, *>)?.entries?.associate { (k, v) -> k.toString() to v } ?: emptyMap()
