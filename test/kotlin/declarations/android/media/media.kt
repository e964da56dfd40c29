@file:Suppress("unused", "UNUSED_PARAMETER")

package android.media

class AudioAttributes {
  class Builder {
    fun setUsage(usage: Int): Builder = this
    fun setContentType(contentType: Int): Builder = this
    fun build(): AudioAttributes = AudioAttributes()
  }

  companion object {
    const val USAGE_VOICE_COMMUNICATION = 2
    const val CONTENT_TYPE_SPEECH = 1
  }
}

class AudioFocusRequest {
  class Builder(focusGain: Int) {
    fun setAudioAttributes(attributes: AudioAttributes): Builder = this
    fun setOnAudioFocusChangeListener(listener: AudioManager.OnAudioFocusChangeListener): Builder = this
    fun build(): AudioFocusRequest = AudioFocusRequest()
  }
}

class AudioFormat {
  companion object {
    const val CHANNEL_IN_MONO = 16
    const val ENCODING_PCM_16BIT = 2
  }
}

class AudioManager {
  fun interface OnAudioFocusChangeListener {
    fun onAudioFocusChange(focusChange: Int)
  }

  fun requestAudioFocus(focusRequest: AudioFocusRequest): Int = 0
  fun abandonAudioFocusRequest(focusRequest: AudioFocusRequest): Int = 0

  companion object {
    const val AUDIOFOCUS_GAIN = 1
    const val AUDIOFOCUS_GAIN_TRANSIENT = 2
    const val AUDIOFOCUS_LOSS = -1
    const val AUDIOFOCUS_LOSS_TRANSIENT = -2
    const val AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK = -3
  }
}

class AudioRecord(audioSource: Int, sampleRateInHz: Int, channelConfig: Int, audioFormat: Int, bufferSizeInBytes: Int) {
  val state: Int get() = 0
  val audioSessionId: Int get() = 0
  fun startRecording() {}
  fun stop() {}
  fun release() {}
  fun read(audioData: ByteArray, offsetInBytes: Int, sizeInBytes: Int): Int = 0

  companion object {
    const val STATE_INITIALIZED = 1
    @JvmStatic fun getMinBufferSize(sampleRateInHz: Int, channelConfig: Int, audioFormat: Int): Int = 0
  }
}

class MediaRecorder {
  class AudioSource {
    companion object {
      const val VOICE_COMMUNICATION = 7
    }
  }
}
