package com.orvila.kotlintests

import com.orvila.http.RequestLimits
import okhttp3.OkHttpClient
import okhttp3.Request
import java.io.IOException
import java.io.InterruptedIOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.Socket
import kotlin.concurrent.thread
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** A loopback server that reads each request's head, hands it to `answer`, then keeps the socket. */
private class SlowServer(private val answer: (Socket, String) -> Unit) : AutoCloseable {
  val server = ServerSocket(0, 50, InetAddress.getLoopbackAddress())
  val heads = mutableListOf<String>()
  private val sockets = mutableListOf<Socket>()
  private val accepting = thread(isDaemon = true) {
    while (!server.isClosed) {
      val socket = try { server.accept() } catch (e: IOException) { break }
      synchronized(sockets) { sockets += socket }
      thread(isDaemon = true) {
        val head = StringBuilder()
        val input = socket.getInputStream()
        while (!head.endsWith("\r\n\r\n")) {
          val c = input.read()
          if (c < 0) return@thread
          head.append(c.toChar())
        }
        synchronized(heads) { heads += head.toString() }
        try { answer(socket, head.toString()) } catch (e: IOException) { }
      }
    }
  }
  val url get() = "http://127.0.0.1:${server.localPort}/"
  override fun close() {
    server.close()
    synchronized(sockets) { sockets.forEach { it.close() } }
    accepting.join(1000)
  }
}

/**
 * The client as the application's factory builds it: no limits of its own, the interceptor added.
 * Only the whole call is capped here, so that a limit that does not work fails the test instead of
 * hanging it.
 */
private fun client() = OkHttpClient.Builder()
  .callTimeout(8000, java.util.concurrent.TimeUnit.MILLISECONDS)
  .connectTimeout(0, java.util.concurrent.TimeUnit.MILLISECONDS)
  .readTimeout(0, java.util.concurrent.TimeUnit.MILLISECONDS)
  .retryOnConnectionFailure(false)
  .addInterceptor(RequestLimits)
  .build()

private fun request(url: String, connect: String?, read: String?): Request {
  val builder = Request.Builder().url(url)
  connect?.let { builder.header(RequestLimits.CONNECT_HEADER, it) }
  read?.let { builder.header(RequestLimits.READ_HEADER, it) }
  return builder.build()
}

/** Runs `block` and gives how long it took, in milliseconds. */
private fun timed(block: () -> Unit): Long {
  val start = System.nanoTime()
  block()
  return (System.nanoTime() - start) / 1_000_000
}

val requestLimitsTests = suite("request limits on OkHttp") {
  test("a server that never sends the answer's head is given up after the read limit") {
    SlowServer { _, _ -> }.use { server ->
      val took = timed {
        assertFailsWith<InterruptedIOException> { client().newCall(request(server.url, "2000", "300")).execute() }
      }
      assertTrue(took in 250..5000, "took $took ms")
    }
  }

  test("a body that stops half way is given up after the read limit; the head came in time") {
    SlowServer { socket, _ ->
      socket.getOutputStream().apply { write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nhalf".toByteArray()); flush() }
    }.use { server ->
      client().newCall(request(server.url, "2000", "300")).execute().use { response ->
        assertEquals(200, response.code())
        val took = timed { assertFailsWith<InterruptedIOException> { response.body()!!.string() } }
        assertTrue(took in 250..5000, "took $took ms")
      }
    }
  }

  test("a connection that is never accepted is given up after the connect limit") {
    // A listening socket whose queue is full: the loopback stack leaves a new connection unanswered.
    val full = ServerSocket()
    full.bind(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 1)
    val queued = (1..4).map { Socket().apply { try { connect(full.localSocketAddress, 200) } catch (e: IOException) { } } }
    try {
      val url = "http://127.0.0.1:${full.localPort}/"
      val took = timed { assertFailsWith<IOException> { client().newCall(request(url, "400", "60000")).execute() } }
      assertTrue(took in 350..5000, "took $took ms")
    } finally {
      queued.forEach { it.close() }
      full.close()
    }
  }

  test("the limit headers never reach the server; a quick answer is untouched") {
    SlowServer { socket, _ ->
      socket.getOutputStream().apply { write("HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok".toByteArray()); flush() }
      socket.close()
    }.use { server ->
      client().newCall(request(server.url, "2000", "2000")).execute().use { response -> assertEquals("ok", response.body()!!.string()) }
      val head = server.heads.single().lowercase()
      assertFalse(head.contains("x-orvila"), head)
    }
  }

  test("limit values other than whole milliseconds up to ten minutes are left alone") {
    assertEquals(20000, RequestLimits.millis("20000"))
    for (bad in listOf(null, "", "0", "-5", "1e4", " 20", "600001", "99999999", "٢٠")) assertNull(RequestLimits.millis(bad), "for $bad")
  }
}
