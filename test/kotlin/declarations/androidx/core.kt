@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.core.content

import android.content.Context

open class ContextCompat {
  companion object {
    @JvmStatic fun checkSelfPermission(context: Context, permission: String): Int = 0
  }
}
