// Copied into the generated Android project by with_okhttp_no_retry.js. Plain OkHttp, so its
// tests run on the JVM of this machine (test/kotlin/tests/RequestLimitsTests.kt).
package com.orvila.http

import okhttp3.Interceptor
import okhttp3.Response
import java.util.concurrent.TimeUnit

/**
 * The limits the application sets for each request, carried from JavaScript in two headers that
 * never leave the device: the time to open the connection, and the longest silence while the
 * answer's head and then its body arrive. React Native's own client has no limits at all.
 */
object RequestLimits : Interceptor {
  const val CONNECT_HEADER = "x-orvila-connect-timeout"
  const val READ_HEADER = "x-orvila-read-timeout"
  private const val MAX_MILLIS = 600_000

  override fun intercept(chain: Interceptor.Chain): Response {
    val request = chain.request()
    val connect = millis(request.header(CONNECT_HEADER))
    val read = millis(request.header(READ_HEADER))
    var next = chain
    if (connect != null) next = next.withConnectTimeout(connect, TimeUnit.MILLISECONDS)
    if (read != null) next = next.withReadTimeout(read, TimeUnit.MILLISECONDS)
    return next.proceed(request.newBuilder().removeHeader(CONNECT_HEADER).removeHeader(READ_HEADER).build())
  }

  /** Whole milliseconds from 1 to ten minutes; anything else leaves the client's own setting. */
  fun millis(value: String?): Int? {
    if (value == null || value.isEmpty() || value.length > 6 || !value.all { it in '0'..'9' }) return null
    return value.toInt().takeIf { it in 1..MAX_MILLIS }
  }
}
