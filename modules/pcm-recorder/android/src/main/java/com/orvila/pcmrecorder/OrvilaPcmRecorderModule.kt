package com.orvila.pcmrecorder

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.content.pm.PackageManager
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioFormat
import android.media.AudioManager
import android.media.AudioRecord
import android.media.MediaRecorder
import android.media.audiofx.AcousticEchoCanceler
import android.media.audiofx.AutomaticGainControl
import android.media.audiofx.NoiseSuppressor
import android.util.Base64
import androidx.core.content.ContextCompat
import com.orvila.pcmrecorder.core.PcmChunker
import com.orvila.pcmrecorder.core.PcmSource
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The live voice tool's microphone: 16-bit mono PCM at 16 kHz from the voice-communication
// source (the path on which Android applies its echo cancellation), with the echo canceller,
// noise suppressor and gain control effects attached where the device has them. Reading stops
// while another application holds the audio focus and resumes when it comes back.
class OrvilaPcmRecorderModule : Module() {
  private var record: AudioRecord? = null
  private var reader: Thread? = null
  @Volatile private var reading = false
  @Volatile private var paused = false
  private var effects = mutableListOf<android.media.audiofx.AudioEffect>()
  private var focusRequest: AudioFocusRequest? = null

  private val context: Context
    get() = requireNotNull(appContext.reactContext)

  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    when (change) {
      AudioManager.AUDIOFOCUS_LOSS, AudioManager.AUDIOFOCUS_LOSS_TRANSIENT,
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> pauseCapture()
      AudioManager.AUDIOFOCUS_GAIN -> resumeCapture()
    }
  }

  override fun definition() = ModuleDefinition {
    Name("OrvilaPcmRecorder")
    Events("onChunk", "onError")

    AsyncFunction("requestPermission") { promise: Promise ->
      if (granted()) {
        promise.resolve(true)
        return@AsyncFunction
      }
      val permissions = appContext.permissions
      if (permissions == null) {
        promise.resolve(false)
        return@AsyncFunction
      }
      permissions.askForPermissions({ result ->
        promise.resolve(result[Manifest.permission.RECORD_AUDIO]?.status == PermissionsStatus.GRANTED)
      }, Manifest.permission.RECORD_AUDIO)
    }

    AsyncFunction("supportsPcm16") {
      AudioRecord.getMinBufferSize(16000, AudioFormat.CHANNEL_IN_MONO, AudioFormat.ENCODING_PCM_16BIT) > 0
    }

    AsyncFunction("start") { sampleRate: Int, bufferBytes: Int ->
      startCapture(sampleRate, bufferBytes)
    }

    AsyncFunction("stop") {
      stopCapture()
    }

    OnDestroy {
      stopCapture()
    }
  }

  private fun granted(): Boolean =
    ContextCompat.checkSelfPermission(context, Manifest.permission.RECORD_AUDIO) == PackageManager.PERMISSION_GRANTED

  @SuppressLint("MissingPermission")
  private fun startCapture(sampleRate: Int, bufferBytes: Int) {
    stopCapture()
    if (!granted()) throw IllegalStateException("microphone permission missing")
    val minimum = AudioRecord.getMinBufferSize(sampleRate, AudioFormat.CHANNEL_IN_MONO, AudioFormat.ENCODING_PCM_16BIT)
    if (minimum <= 0) throw IllegalStateException("PCM 16 not supported")
    val created = AudioRecord(
      MediaRecorder.AudioSource.VOICE_COMMUNICATION,
      sampleRate,
      AudioFormat.CHANNEL_IN_MONO,
      AudioFormat.ENCODING_PCM_16BIT,
      PcmChunker.recordBufferBytes(minimum, bufferBytes),
    )
    if (created.state != AudioRecord.STATE_INITIALIZED) {
      created.release()
      throw IllegalStateException("microphone unavailable")
    }
    val chunker = PcmChunker(bufferBytes)
    record = created
    attachEffects(created.audioSessionId)
    requestFocus()
    created.startRecording()
    reading = true
    paused = false
    val source = PcmSource { buffer, offset, length ->
      try { created.read(buffer, offset, length) } catch (e: Exception) { -1 }
    }
    reader = Thread({
      val ok = chunker.pump(source, { reading }, { paused }, { Thread.sleep(20) }) { bytes, count ->
        if (reading) sendEvent("onChunk", mapOf("data" to Base64.encodeToString(bytes, 0, count, Base64.NO_WRAP)))
      }
      if (!ok) sendEvent("onError", mapOf("message" to "read failed"))
    }, "orvila-pcm-reader").also { it.start() }
  }

  private fun attachEffects(session: Int) {
    if (AcousticEchoCanceler.isAvailable()) AcousticEchoCanceler.create(session)?.let { it.setEnabled(true); effects.add(it) }
    if (NoiseSuppressor.isAvailable()) NoiseSuppressor.create(session)?.let { it.setEnabled(true); effects.add(it) }
    if (AutomaticGainControl.isAvailable()) AutomaticGainControl.create(session)?.let { it.setEnabled(true); effects.add(it) }
  }

  private fun requestFocus() {
    val attributes = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_VOICE_COMMUNICATION)
      .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
      .build()
    val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
      .setAudioAttributes(attributes)
      .setOnAudioFocusChangeListener(focusListener)
      .build()
    focusRequest = request
    audioManager.requestAudioFocus(request)
  }

  private fun pauseCapture() {
    val current = record ?: return
    paused = true
    try { current.stop() } catch (e: Exception) { }
  }

  private fun resumeCapture() {
    val current = record ?: return
    if (!paused) return
    try {
      current.startRecording()
      paused = false
    } catch (e: Exception) {
      sendEvent("onError", mapOf("message" to "resume failed"))
    }
  }

  private fun stopCapture() {
    reading = false
    val current = record
    record = null
    try { current?.stop() } catch (e: Exception) { }
    try { reader?.join(500) } catch (e: InterruptedException) { }
    reader = null
    for (effect in effects) try { effect.release() } catch (e: Exception) { }
    effects.clear()
    try { current?.release() } catch (e: Exception) { }
    focusRequest?.let { audioManager.abandonAudioFocusRequest(it) }
    focusRequest = null
  }
}
