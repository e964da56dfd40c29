// Android SDK: the classes and members the glue calls, as the reference declares them.
@file:Suppress("unused", "UNUSED_PARAMETER", "PropertyName", "FunctionName")

package android

object Manifest {
  object permission {
    const val RECORD_AUDIO = "android.permission.RECORD_AUDIO"
  }
}
