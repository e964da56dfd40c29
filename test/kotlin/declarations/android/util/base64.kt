@file:Suppress("unused", "UNUSED_PARAMETER")

package android.util

class Base64 {
  companion object {
    const val NO_WRAP = 2
    @JvmStatic fun encodeToString(input: ByteArray, offset: Int, len: Int, flags: Int): String = ""
  }
}
