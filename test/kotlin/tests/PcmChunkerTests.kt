package com.orvila.kotlintests

import com.orvila.pcmrecorder.core.PcmChunker
import com.orvila.pcmrecorder.core.PcmSource
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** Answers the scripted read sizes in turn (negative: an error), from a counting byte stream. */
private class Scripted(private val sizes: List<Int>) : PcmSource {
  var next = 0
  var produced = 0
  override fun read(buffer: ByteArray, offset: Int, length: Int): Int {
    val size = sizes.getOrElse(next++) { 0 }
    if (size <= 0) return size
    val n = minOf(size, length)
    for (i in 0 until n) buffer[offset + i] = (produced++).toByte()
    return n
  }
  val done get() = next >= sizes.size
}

private fun collect(chunker: PcmChunker, source: Scripted, paused: () -> Boolean = { false }): Pair<List<ByteArray>, Boolean> {
  val chunks = mutableListOf<ByteArray>()
  val ok = chunker.pump(source, { !source.done }, paused, {}) { bytes, count -> chunks += bytes.copyOf(count) }
  return chunks to ok
}

val pcmChunkerTests = suite("pcm chunker") {
  test("short and odd reads become whole chunks, in order, with no byte lost or split") {
    val (chunks, ok) = collect(PcmChunker(8), Scripted(listOf(3, 0, 5, 7, 1, 4, 3)))
    assertTrue(ok)
    assertEquals(listOf(8, 8, 6), chunks.map { it.size })
    assertContentEquals(ByteArray(22) { it.toByte() }, chunks.fold(ByteArray(0)) { a, b -> a + b })
  }

  test("a read that fails ends the loop as a failure, keeping what came before") {
    val (chunks, ok) = collect(PcmChunker(4), Scripted(listOf(4, 2, -3, 4)))
    assertFalse(ok)
    assertEquals(listOf(4, 2), chunks.map { it.size })
  }

  test("while paused nothing is read, and the read that the pause broke off is no error") {
    var pausedNow = false
    var idles = 0
    val sizes = listOf(4, -3, 4)
    var next = 0
    val source = PcmSource { buffer, offset, length ->
      val size = sizes[next++]
      // The focus went away during this read: the recorder was stopped under it.
      if (size < 0) pausedNow = true
      if (size > 0) buffer.fill(1, offset, offset + minOf(size, length))
      size
    }
    val chunks = mutableListOf<Int>()
    val ok = PcmChunker(4).pump(source, { next < sizes.size }, { pausedNow }, { if (++idles == 3) pausedNow = false }) { _, n -> chunks += n }
    assertTrue(ok)
    assertEquals(3, idles)
    assertEquals(listOf(4, 4), chunks)
  }

  test("the recorder's buffer holds four chunks, never less than the device asks; a chunk holds whole samples") {
    assertEquals(8192, PcmChunker.recordBufferBytes(1280, 2048))
    assertEquals(20000, PcmChunker.recordBufferBytes(20000, 2048))
    assertFailsWith<IllegalArgumentException> { PcmChunker(2047) }
  }
}
