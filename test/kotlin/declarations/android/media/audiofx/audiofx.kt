@file:Suppress("unused", "UNUSED_PARAMETER")

package android.media.audiofx

open class AudioEffect {
  fun setEnabled(enabled: Boolean): Int = 0
  fun release() {}
}

class AcousticEchoCanceler : AudioEffect() {
  companion object {
    @JvmStatic fun isAvailable(): Boolean = false
    @JvmStatic fun create(audioSession: Int): AcousticEchoCanceler? = null
  }
}

class NoiseSuppressor : AudioEffect() {
  companion object {
    @JvmStatic fun isAvailable(): Boolean = false
    @JvmStatic fun create(audioSession: Int): NoiseSuppressor? = null
  }
}

class AutomaticGainControl : AudioEffect() {
  companion object {
    @JvmStatic fun isAvailable(): Boolean = false
    @JvmStatic fun create(audioSession: Int): AutomaticGainControl? = null
  }
}
