@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.pm

import android.content.IntentSender
import java.io.Closeable
import java.io.OutputStream

open class PackageInfo {
  @JvmField var packageName: String? = null
  @JvmField var versionName: String? = null
  @Deprecated("Use longVersionCode from API 28")
  @JvmField var versionCode: Int = 0
  @JvmField var signingInfo: SigningInfo? = null
  @Deprecated("Use signingInfo from API 28")
  @JvmField var signatures: Array<Signature>? = null
  val longVersionCode: Long get() = 0
}

class Signature {
  fun toByteArray(): ByteArray = ByteArray(0)
}

class SigningInfo {
  val apkContentsSigners: Array<Signature>? get() = null
  val signingCertificateHistory: Array<Signature>? get() = null
  fun hasMultipleSigners(): Boolean = false
}

abstract class PackageManager {
  abstract val packageInstaller: PackageInstaller
  abstract fun canRequestPackageInstalls(): Boolean
  abstract fun getPackageInfo(packageName: String, flags: Int): PackageInfo
  abstract fun getPackageInfo(packageName: String, flags: PackageInfoFlags): PackageInfo
  abstract fun getPackageArchiveInfo(archiveFilePath: String, flags: Int): PackageInfo?
  abstract fun getPackageArchiveInfo(archiveFilePath: String, flags: PackageInfoFlags): PackageInfo?

  class PackageInfoFlags private constructor() {
    companion object {
      @JvmStatic fun of(value: Long): PackageInfoFlags = PackageInfoFlags()
    }
  }

  companion object {
    @Deprecated("Use GET_SIGNING_CERTIFICATES from API 28")
    const val GET_SIGNATURES = 0x40
    const val GET_SIGNING_CERTIFICATES = 0x08000000
    const val PERMISSION_GRANTED = 0
  }
}

class PackageInstaller {
  fun createSession(params: SessionParams): Int = 0
  fun openSession(sessionId: Int): Session = Session()

  class SessionParams(mode: Int) {
    fun setAppPackageName(appPackageName: String?) {}
    fun setSize(sizeBytes: Long) {}

    companion object {
      const val MODE_FULL_INSTALL = 1
    }
  }

  class Session : Closeable {
    fun openWrite(name: String, offsetBytes: Long, lengthBytes: Long): OutputStream = TODO()
    fun fsync(out: OutputStream) {}
    fun commit(statusReceiver: IntentSender) {}
    fun abandon() {}
    override fun close() {}
  }

  companion object {
    const val EXTRA_STATUS = "android.content.pm.extra.STATUS"
    const val STATUS_PENDING_USER_ACTION = -1
    const val STATUS_SUCCESS = 0
    const val STATUS_FAILURE = 1
    const val STATUS_FAILURE_BLOCKED = 2
    const val STATUS_FAILURE_ABORTED = 3
    const val STATUS_FAILURE_INVALID = 4
    const val STATUS_FAILURE_CONFLICT = 5
    const val STATUS_FAILURE_STORAGE = 6
    const val STATUS_FAILURE_INCOMPATIBLE = 7
  }
}
