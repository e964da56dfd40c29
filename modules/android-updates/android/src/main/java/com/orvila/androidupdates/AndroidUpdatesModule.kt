package com.orvila.androidupdates

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

private const val APK_MIME = "application/vnd.android.package-archive"
// Must match the directory the application downloads into and the provider's paths file.
private const val UPDATE_DIRECTORY = "app_updates"

class UpdatePackageRefusedException(message: String) : CodedException(message)

/**
 * The update channel: the installed build number, the permission to install packages, the
 * system screen for it, and the package installer for a verified file in the update directory.
 */
class AndroidUpdatesModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("OrvilaAndroidUpdates")

    AsyncFunction("getInstalledVersion") {
      val info = packageInfo()
      val code = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode else @Suppress("DEPRECATION") info.versionCode.toLong()
      // A JavaScript number holds any real build number exactly; the text form is read too.
      mapOf("versionCode" to code.toDouble(), "versionName" to (info.versionName ?: ""))
    }

    AsyncFunction("canInstallUnknownApps") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.packageManager.canRequestPackageInstalls()
      } else {
        @Suppress("DEPRECATION")
        Settings.Secure.getInt(context.contentResolver, Settings.Secure.INSTALL_NON_MARKET_APPS, 0) == 1
      }
    }

    AsyncFunction("openInstallPermissionSettings") {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        // This application's own entry of "Install unknown apps".
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      } else {
        Intent(Settings.ACTION_SECURITY_SETTINGS)
      }
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
    }

    AsyncFunction("installApk") { path: String ->
      val directory = File(context.cacheDir, UPDATE_DIRECTORY).canonicalFile
      val file = File(path).canonicalFile
      // Only a package inside the update directory is ever handed on.
      if (file.parentFile != directory || !file.isFile || !file.name.endsWith(".apk")) {
        throw UpdatePackageRefusedException("The package is not in the update directory")
      }
      val uri = FileProvider.getUriForFile(context, "${context.packageName}.updates", file)
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, APK_MIME)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
        true
      } catch (e: ActivityNotFoundException) {
        false
      }
    }
  }

  private fun packageInfo() =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.packageManager.getPackageInfo(context.packageName, PackageManager.PackageInfoFlags.of(0))
    } else {
      @Suppress("DEPRECATION")
      context.packageManager.getPackageInfo(context.packageName, 0)
    }
}
