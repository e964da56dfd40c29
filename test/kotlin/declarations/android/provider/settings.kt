@file:Suppress("unused", "UNUSED_PARAMETER")

package android.provider

import android.content.ContentResolver

class Settings {
  class Secure {
    companion object {
      @Deprecated("Deprecated in API 26")
      const val INSTALL_NON_MARKET_APPS = "install_non_market_apps"
      @JvmStatic fun getInt(cr: ContentResolver, name: String, def: Int): Int = def
    }
  }

  companion object {
    const val ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES"
    const val ACTION_SECURITY_SETTINGS = "android.settings.SECURITY_SETTINGS"
  }
}
