package com.orvila.androidupdates

import androidx.core.content.FileProvider

/**
 * The application's own provider for downloaded update packages. A subclass, so that its
 * manifest entry never collides with another library's androidx FileProvider.
 */
class UpdateFileProvider : FileProvider()
