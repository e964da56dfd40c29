package com.orvila.androidupdates

import android.app.PendingIntent
import android.content.ActivityNotFoundException
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageInfo
import android.content.pm.PackageInstaller
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.net.Uri
import android.os.Build
import android.provider.Settings
import com.orvila.androidupdates.core.InstallDecision
import com.orvila.androidupdates.core.PackageDigest
import com.orvila.androidupdates.core.PackageFacts
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

// Must match the directory the application downloads into and the provider's paths file.
private const val UPDATE_DIRECTORY = "app_updates"

class UpdatePackageRefusedException(message: String) : CodedException(message)

class UpdatePackageUnreadableException(cause: Throwable) : CodedException("The package could not be read", cause)

/**
 * The update channel: the installed build number, the permission to install packages, the
 * system screen for it, the size and digest of a downloaded package (read on a thread of its
 * own, with progress events), and its installation through a package installer session after
 * its name, build and signature have been compared with the installed application's.
 */
class AndroidUpdatesModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  /** Reading and copying packages never runs on the JavaScript thread or Expo's shared queue. */
  private val worker: ExecutorService = Executors.newSingleThreadExecutor { task -> Thread(task, "orvila-update-files") }

  private val lock = Any()
  private var pendingInstall: Promise? = null
  private var receiverRegistered = false

  private val installStatusAction: String
    get() = "${context.packageName}.UPDATE_INSTALL_STATUS"

  private val installReceiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      onInstallStatus(context, intent)
    }
  }

  override fun definition() = ModuleDefinition {
    Name("OrvilaAndroidUpdates")
    Events("onMeasureProgress", "onInstallStatus")

    AsyncFunction("getInstalledVersion") {
      val info = installedInfo(0)
      // A JavaScript number holds any real build number exactly; the text form is read too.
      mapOf("versionCode" to versionCodeOf(info).toDouble(), "versionName" to (info.versionName ?: ""))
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

    // Null when there is no such file; otherwise its size and, unless it passed the limit, its SHA-256.
    AsyncFunction("measurePackage") { path: String, limit: Double, promise: Promise ->
      val file = updateFile(path)
      if (!file.isFile) {
        promise.resolve(null)
        return@AsyncFunction
      }
      worker.execute {
        try {
          val total = file.length()
          val measured = file.inputStream().use { input ->
            PackageDigest.measure(input, limit.toLong(), total) { read, all ->
              sendEvent("onMeasureProgress", mapOf("path" to path, "processed" to read.toDouble(), "total" to all.toDouble()))
            }
          }
          promise.resolve(mapOf("size" to measured.size.toDouble(), "sha256" to measured.sha256))
        } catch (e: IOException) {
          promise.reject(UpdatePackageUnreadableException(e))
        }
      }
    }

    // True once Android shows its confirmation; {"refused": why} for a package that is not this
    // application's next build; {"failed": why} when the installer gave up before asking.
    AsyncFunction("installApk") { path: String, versionCode: Double, promise: Promise ->
      val file = updateFile(path)
      if (!file.isFile) throw UpdatePackageRefusedException("The package is not in the update directory")
      worker.execute {
        try {
          val refusal = InstallDecision.decide(archiveFacts(file), factsOf(installedInfo(signingFlag())), versionCode.toLong())
          if (refusal != null) {
            promise.resolve(mapOf("refused" to refusal.code))
          } else {
            install(file, promise)
          }
        } catch (e: IOException) {
          promise.reject(UpdatePackageUnreadableException(e))
        } catch (e: SecurityException) {
          promise.reject(UpdatePackageUnreadableException(e))
        }
      }
    }

    OnDestroy {
      worker.shutdownNow()
      synchronized(lock) {
        if (receiverRegistered) {
          receiverRegistered = false
          try { context.unregisterReceiver(installReceiver) } catch (e: IllegalArgumentException) { }
        }
      }
    }
  }

  /** Only a package inside the update directory is ever read or handed on. */
  private fun updateFile(path: String): File {
    val directory = File(context.cacheDir, UPDATE_DIRECTORY).canonicalFile
    val file = File(path).canonicalFile
    if (file.parentFile != directory || !file.name.endsWith(".apk")) {
      throw UpdatePackageRefusedException("The package is not in the update directory")
    }
    return file
  }

  private fun install(file: File, promise: Promise) {
    registerReceiver()
    val installer = context.packageManager.packageInstaller
    val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
    // The session can only ever replace this application.
    params.setAppPackageName(context.packageName)
    params.setSize(file.length())
    val sessionId = installer.createSession(params)
    val session = installer.openSession(sessionId)
    try {
      session.openWrite("package.apk", 0, file.length()).use { output ->
        file.inputStream().use { input -> input.copyTo(output, PackageDigest.BUFFER_BYTES) }
        session.fsync(output)
      }
      val status = Intent(installStatusAction).setPackage(context.packageName)
      // The installer adds the status to the intent, so it must stay mutable.
      val flags = PendingIntent.FLAG_UPDATE_CURRENT or (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)
      val sender = PendingIntent.getBroadcast(context, sessionId, status, flags).intentSender
      synchronized(lock) {
        pendingInstall?.resolve(mapOf("failed" to "failed"))
        pendingInstall = promise
      }
      session.commit(sender)
      session.close()
    } catch (e: IOException) {
      session.abandon()
      throw e
    } catch (e: SecurityException) {
      session.abandon()
      throw e
    }
  }

  private fun registerReceiver() = synchronized(lock) {
    if (receiverRegistered) return@synchronized
    val filter = IntentFilter(installStatusAction)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(installReceiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      @Suppress("UnspecifiedRegisterReceiverFlag")
      context.registerReceiver(installReceiver, filter)
    }
    receiverRegistered = true
  }

  private fun onInstallStatus(receiverContext: Context, intent: Intent) {
    when (val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)) {
      PackageInstaller.STATUS_PENDING_USER_ACTION -> {
        val confirm = confirmationOf(intent)
        if (confirm == null) {
          settle(mapOf("failed" to "failed"))
          return
        }
        confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
          receiverContext.startActivity(confirm)
          settle(true)
        } catch (e: ActivityNotFoundException) {
          settle(mapOf("failed" to "failed"))
        }
      }
      // Android replaces the running application; nothing is left to say.
      PackageInstaller.STATUS_SUCCESS -> settle(null)
      else -> settle(mapOf("failed" to failureCode(status)))
    }
  }

  /** The answer to a waiting installApk call, or else a later event for the screen. */
  private fun settle(answer: Any?) {
    val waiting = synchronized(lock) { pendingInstall.also { pendingInstall = null } }
    when {
      waiting != null -> waiting.resolve(answer)
      answer is Map<*, *> -> sendEvent("onInstallStatus", mapOf("failed" to answer["failed"]))
    }
  }

  private fun failureCode(status: Int): String = when (status) {
    PackageInstaller.STATUS_FAILURE_ABORTED -> "aborted"
    PackageInstaller.STATUS_FAILURE_STORAGE -> "storage"
    else -> "failed"
  }

  private fun confirmationOf(intent: Intent): Intent? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)
    } else {
      @Suppress("DEPRECATION")
      intent.getParcelableExtra(Intent.EXTRA_INTENT)
    }

  @Suppress("DEPRECATION")
  private fun signingFlag(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES else PackageManager.GET_SIGNATURES

  private fun installedInfo(flags: Int): PackageInfo =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.packageManager.getPackageInfo(context.packageName, PackageManager.PackageInfoFlags.of(flags.toLong()))
    } else {
      @Suppress("DEPRECATION")
      context.packageManager.getPackageInfo(context.packageName, flags)
    }

  private fun archiveFacts(file: File): PackageFacts? {
    val manager = context.packageManager
    val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      manager.getPackageArchiveInfo(file.path, PackageManager.PackageInfoFlags.of(signingFlag().toLong()))
    } else {
      @Suppress("DEPRECATION")
      manager.getPackageArchiveInfo(file.path, signingFlag())
    }
    return info?.let { factsOf(it) }
  }

  private fun factsOf(info: PackageInfo): PackageFacts {
    val name = info.packageName ?: ""
    val code = versionCodeOf(info)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      val signing = info.signingInfo ?: return PackageFacts(name, code, emptySet())
      val signers = digests(signing.apkContentsSigners)
      val history = if (signing.hasMultipleSigners()) signers else digests(signing.signingCertificateHistory) + signers
      return PackageFacts(name, code, signers, history)
    }
    @Suppress("DEPRECATION")
    return PackageFacts(name, code, digests(info.signatures))
  }

  private fun digests(signatures: Array<Signature>?): Set<String> =
    signatures.orEmpty().map { PackageDigest.certificateDigest(it.toByteArray()) }.toSet()

  private fun versionCodeOf(info: PackageInfo): Long =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode else @Suppress("DEPRECATION") info.versionCode.toLong()
}
