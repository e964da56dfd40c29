// Whether a verified package may go to the system installer: it must be this application, the
// build the site published, newer than the one installed, and signed by the same key (or by a
// key whose rotation history holds the installed one).
package com.orvila.androidupdates.core

/** What Android tells of a package: its name, build number and signing certificates (SHA-256). */
data class PackageFacts(
  val packageName: String,
  val versionCode: Long,
  /** The certificates it is signed with now. */
  val signers: Set<String>,
  /** With key rotation, every certificate of its signing history, the current one included. */
  val signingHistory: Set<String> = signers,
)

enum class InstallRefusal(val code: String) {
  /** The file is not a package Android can read, or carries no signature. */
  UNREADABLE("unreadable"),
  OTHER_PACKAGE("package"),
  /** Not the published build, or not newer than the installed one. */
  OTHER_VERSION("version"),
  OTHER_SIGNER("signature"),
}

object InstallDecision {
  /** Null when the package may be installed; otherwise why not. */
  fun decide(archive: PackageFacts?, installed: PackageFacts, publishedVersionCode: Long): InstallRefusal? {
    if (archive == null || archive.signers.isEmpty()) return InstallRefusal.UNREADABLE
    if (archive.packageName != installed.packageName) return InstallRefusal.OTHER_PACKAGE
    if (archive.versionCode != publishedVersionCode || archive.versionCode <= installed.versionCode) return InstallRefusal.OTHER_VERSION
    if (!sameSigner(archive, installed)) return InstallRefusal.OTHER_SIGNER
    return null
  }

  private fun sameSigner(archive: PackageFacts, installed: PackageFacts): Boolean {
    if (installed.signers.isEmpty()) return false
    if (archive.signers == installed.signers) return true
    // A rotated key: one signer now, whose history holds the one signer installed.
    return archive.signers.size == 1 && installed.signers.size == 1 && installed.signers.first() in archive.signingHistory
  }
}
