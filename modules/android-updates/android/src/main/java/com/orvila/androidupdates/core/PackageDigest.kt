// Size and SHA-256 of a downloaded package, read as a stream in fixed steps: the file is never
// held whole, and progress is told as the reading goes. Plain Kotlin, so it runs on any JVM.
package com.orvila.androidupdates.core

import java.io.InputStream
import java.security.MessageDigest

/** What was read: the byte count and, unless reading stopped past the limit, the digest. */
data class PackageMeasure(val size: Long, val sha256: String?)

object PackageDigest {
  const val BUFFER_BYTES = 256 * 1024
  /** Progress is told at most once per mebibyte, and at the end. */
  const val PROGRESS_STEP = 1L shl 20

  /**
   * Reads the stream to its end. Past `limit` bytes the reading stops and no digest is given:
   * a file that large can never be the package. `onProgress(read, total)` gets the bytes so far.
   */
  fun measure(input: InputStream, limit: Long, total: Long, onProgress: (Long, Long) -> Unit): PackageMeasure {
    val digest = MessageDigest.getInstance("SHA-256")
    val buffer = ByteArray(BUFFER_BYTES)
    var size = 0L
    var told = 0L
    while (true) {
      val count = input.read(buffer)
      if (count < 0) break
      if (count == 0) continue
      size += count
      if (size > limit) return PackageMeasure(size, null)
      digest.update(buffer, 0, count)
      if (size - told >= PROGRESS_STEP) {
        told = size
        onProgress(size, total)
      }
    }
    if (told != size) onProgress(size, total)
    return PackageMeasure(size, hex(digest.digest()))
  }

  fun hex(bytes: ByteArray): String {
    val out = StringBuilder(bytes.size * 2)
    for (byte in bytes) {
      val value = byte.toInt() and 0xff
      out.append(HEX[value ushr 4]).append(HEX[value and 0x0f])
    }
    return out.toString()
  }

  /** The SHA-256 of a signing certificate's encoded form, as the install decision compares it. */
  fun certificateDigest(encoded: ByteArray): String = hex(MessageDigest.getInstance("SHA-256").digest(encoded))

  private const val HEX = "0123456789abcdef"
}
