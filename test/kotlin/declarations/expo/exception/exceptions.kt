@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  val code: String get() = "ERR"
}

class Exceptions {
  class ReactContextLost : CodedException("The react context has been lost")
}
