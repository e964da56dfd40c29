// The microphone's reading loop without the microphone: short reads are gathered into chunks of
// one size, a sample (two bytes) is never split, a pause is waited out and a failed read ends
// the loop. Plain Kotlin, so it runs on any JVM.
package com.orvila.pcmrecorder.core

/** Where PCM comes from: like AudioRecord.read, a byte count, 0 for nothing yet, negative for an error. */
fun interface PcmSource {
  fun read(buffer: ByteArray, offset: Int, length: Int): Int
}

class PcmChunker(private val chunkBytes: Int) {
  init {
    require(chunkBytes >= 2 && chunkBytes % 2 == 0) { "a chunk holds whole 16-bit samples" }
  }

  /**
   * Reads while `reading()` holds. Each full chunk goes to `onChunk(bytes, count)` (the array is
   * reused). While `paused()`, nothing is read and `idle()` is called; a failed read then is the
   * pause's doing, not an error. At the end the whole samples still gathered are given too.
   * Returns false when a read failed outside a pause.
   */
  fun pump(source: PcmSource, reading: () -> Boolean, paused: () -> Boolean, idle: () -> Unit, onChunk: (ByteArray, Int) -> Unit): Boolean {
    val buffer = ByteArray(chunkBytes)
    var filled = 0
    var ok = true
    while (reading()) {
      if (paused()) {
        idle()
        continue
      }
      val count = source.read(buffer, filled, chunkBytes - filled)
      if (count > 0) {
        filled += count
        if (filled == chunkBytes) {
          onChunk(buffer, filled)
          filled = 0
        }
      }
      if (count < 0 && reading() && !paused()) {
        ok = false
        break
      }
    }
    val whole = filled - filled % 2
    if (whole > 0) onChunk(buffer, whole)
    return ok
  }

  companion object {
    /** The recorder's own buffer: room for four chunks, and never below the device's minimum. */
    fun recordBufferBytes(deviceMinimum: Int, chunkBytes: Int): Int = maxOf(deviceMinimum, chunkBytes * 4)
  }
}
