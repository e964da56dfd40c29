@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.content.pm.PackageManager
import android.net.Uri
import java.io.File

abstract class Context {
  abstract val packageManager: PackageManager
  abstract val packageName: String
  abstract val contentResolver: ContentResolver
  abstract val cacheDir: File
  abstract fun startActivity(intent: Intent)
  abstract fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter): Intent?
  abstract fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter, flags: Int): Intent?
  abstract fun unregisterReceiver(receiver: BroadcastReceiver)
  abstract fun getSystemService(name: String): Any?

  companion object {
    const val AUDIO_SERVICE = "audio"
    const val RECEIVER_NOT_EXPORTED = 4
  }
}

abstract class ContentResolver

abstract class BroadcastReceiver {
  abstract fun onReceive(context: Context, intent: Intent)
}

class IntentFilter(action: String)

class IntentSender

class ActivityNotFoundException : RuntimeException()

open class Intent : android.os.Parcelable {
  constructor(action: String?)
  constructor(action: String?, uri: Uri?)

  fun addFlags(flags: Int): Intent = this
  fun setPackage(packageName: String?): Intent = this
  fun getIntExtra(name: String, defaultValue: Int): Int = defaultValue
  @Deprecated("Use the typed form from API 33")
  fun <T : android.os.Parcelable> getParcelableExtra(name: String): T? = null
  fun <T> getParcelableExtra(name: String, clazz: Class<T>): T? = null

  companion object {
    const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
    const val EXTRA_INTENT = "android.intent.extra.INTENT"
  }
}
