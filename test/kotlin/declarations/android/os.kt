@file:Suppress("unused", "UNUSED_PARAMETER", "ClassName")

package android.os

class Build {
  object VERSION {
    @JvmField val SDK_INT: Int = 0
  }
  object VERSION_CODES {
    const val O = 26
    const val P = 28
    const val S = 31
    const val TIRAMISU = 33
  }
}

interface Parcelable
