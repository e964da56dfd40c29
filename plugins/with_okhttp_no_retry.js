// Android: OkHttp, under expo/fetch and React Native's own networking, silently sends a request
// again after some connection failures and on 408 or "503 Retry-After: 0" answers, even a POST
// whose body the server may already have applied. This plugin makes every client React Native
// creates start from a builder with those resends off, so only the application decides whether
// a request goes out twice. See docs/decisions.md.
// The same builder applies each request's own limits for connecting and for the silence while
// the answer arrives (plugins/okhttp/RequestLimits.kt, copied into the project): React Native's
// client has none, and JavaScript cannot tell the connection from the wait for the answer.
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

/* global __dirname */
const LIMITS_SOURCE = path.join(__dirname, 'okhttp', 'RequestLimits.kt');
const LIMITS_TARGET = 'app/src/main/java/com/orvila/http/RequestLimits.kt';

const MARKER = '// orvila: no silent resends by OkHttp';

// Fully qualified names, so that no import has to be placed in the generated file. Reviewed line
// by line against React Native 0.85 (OkHttpClientProvider, OkHttpClientFactory) and OkHttp 4.9.
const FACTORY = `
    ${MARKER}
    com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory {
      com.facebook.react.modules.network.OkHttpClientProvider.createClientBuilder(this)
        .retryOnConnectionFailure(false)
        .addInterceptor(com.orvila.http.RequestLimits)
        .addNetworkInterceptor { chain ->
          val response = chain.proceed(chain.request())
          // OkHttp resends on "503 Retry-After: 0" whatever the setting above; without the header it does not.
          if (response.code == 503) response.newBuilder().removeHeader("Retry-After").build() else response
        }
        .build()
    }`;

/** MainApplication.kt with the factory set first thing in onCreate; unchanged when it is there already. */
function withNoRetryFactory(source) {
  if (source.includes(MARKER)) return source;
  const call = /override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)/.exec(source);
  if (!call) throw new Error('with_okhttp_no_retry: MainApplication.onCreate() with super.onCreate() not found');
  const end = call.index + call[0].length;
  return source.slice(0, end) + FACTORY + source.slice(end);
}

module.exports = function withOkHttpNoRetry(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const target = path.join(cfg.modRequest.platformProjectRoot, LIMITS_TARGET);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(LIMITS_SOURCE, target);
      return cfg;
    },
  ]);
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('with_okhttp_no_retry: a Kotlin MainApplication is expected');
    cfg.modResults.contents = withNoRetryFactory(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.withNoRetryFactory = withNoRetryFactory;
module.exports.MARKER = MARKER;
