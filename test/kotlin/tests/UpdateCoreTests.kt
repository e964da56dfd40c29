package com.orvila.kotlintests

import com.orvila.androidupdates.core.InstallDecision
import com.orvila.androidupdates.core.InstallRefusal
import com.orvila.androidupdates.core.PackageDigest
import com.orvila.androidupdates.core.PackageFacts
import java.io.ByteArrayInputStream
import java.io.InputStream
import java.security.MessageDigest
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** A stream that hands out at most `step` bytes per read, as a file or socket may. */
private class Trickle(private val data: ByteArray, private val step: Int) : InputStream() {
  private var at = 0
  override fun read(): Int = if (at < data.size) data[at++].toInt() and 0xff else -1
  override fun read(b: ByteArray, off: Int, len: Int): Int {
    if (at >= data.size) return -1
    val n = minOf(len, step, data.size - at)
    System.arraycopy(data, at, b, off, n)
    at += n
    return n
  }
}

private fun bytes(count: Int) = ByteArray(count) { (it * 31 + 7).toByte() }
private fun sha(data: ByteArray) = PackageDigest.hex(MessageDigest.getInstance("SHA-256").digest(data))

val packageDigestTests = suite("package digest") {
  test("the digest of a file read in short steps is the digest of its bytes") {
    val data = bytes(3 * PackageDigest.BUFFER_BYTES + 12345)
    val measured = PackageDigest.measure(Trickle(data, 70_001), Long.MAX_VALUE, data.size.toLong()) { _, _ -> }
    assertEquals(data.size.toLong(), measured.size)
    assertEquals(sha(data), measured.sha256)
  }

  test("known digests: empty and 'abc'") {
    assertEquals("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855", PackageDigest.measure(ByteArrayInputStream(ByteArray(0)), 10, 0) { _, _ -> }.sha256)
    assertEquals("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad", PackageDigest.measure(ByteArrayInputStream("abc".toByteArray()), 10, 3) { _, _ -> }.sha256)
  }

  test("progress is told per mebibyte, rising, and once at the end with the whole size") {
    val data = bytes((2.5 * (1 shl 20)).toInt())
    val told = mutableListOf<Pair<Long, Long>>()
    PackageDigest.measure(Trickle(data, 100_000), Long.MAX_VALUE, 999) { read, total -> told += read to total }
    assertEquals(3, told.size)
    assertTrue(told.zipWithNext().all { (a, b) -> b.first > a.first })
    assertEquals(data.size.toLong() to 999L, told.last())
  }

  test("a file past the limit stops the reading and gives no digest") {
    val data = bytes(5000)
    val measured = PackageDigest.measure(Trickle(data, 1000), 4500, 4500) { _, _ -> }
    assertNull(measured.sha256)
    assertTrue(measured.size > 4500 && measured.size <= 5000)
    val exact = PackageDigest.measure(ByteArrayInputStream(data), 5000, 5000) { _, _ -> }
    assertEquals(sha(data), exact.sha256)
  }
}

private val installed = PackageFacts("com.orvila.app", 78, setOf("aa11"))

val installDecisionTests = suite("install decision") {
  test("each fact of the package is compared, and each mismatch has its own refusal") {
    val cases: List<Pair<PackageFacts?, InstallRefusal?>> = listOf(
      PackageFacts("com.orvila.app", 79, setOf("aa11")) to null,
      null to InstallRefusal.UNREADABLE,
      PackageFacts("com.orvila.app", 79, emptySet()) to InstallRefusal.UNREADABLE,
      PackageFacts("com.example.other", 79, setOf("aa11")) to InstallRefusal.OTHER_PACKAGE,
      PackageFacts("com.orvila.app", 80, setOf("aa11")) to InstallRefusal.OTHER_VERSION,
      PackageFacts("com.orvila.app", 79, setOf("bb22")) to InstallRefusal.OTHER_SIGNER,
      PackageFacts("com.orvila.app", 79, setOf("aa11", "bb22")) to InstallRefusal.OTHER_SIGNER,
      // A rotated key whose history holds the installed one.
      PackageFacts("com.orvila.app", 79, setOf("bb22"), setOf("aa11", "bb22")) to null,
    )
    for ((archive, expected) in cases) assertEquals(expected, InstallDecision.decide(archive, installed, 79), "for $archive")
  }

  test("the published build must also be newer than the installed one") {
    val older = PackageFacts("com.orvila.app", 77, setOf("aa11"))
    assertEquals(InstallRefusal.OTHER_VERSION, InstallDecision.decide(older, installed, 77))
    val same = PackageFacts("com.orvila.app", 78, setOf("aa11"))
    assertEquals(InstallRefusal.OTHER_VERSION, InstallDecision.decide(same, installed, 78))
  }

  test("an installed application without a known signer accepts no package") {
    val unsigned = installed.copy(signers = emptySet())
    assertEquals(InstallRefusal.OTHER_SIGNER, InstallDecision.decide(PackageFacts("com.orvila.app", 79, setOf("aa11")), unsigned, 79))
  }
}
