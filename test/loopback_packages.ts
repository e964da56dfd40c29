// devsite speaks plain HTTP, while an update manifest may only name an https:// package. For the
// loopback reference site, the package request goes out over plain HTTP to the same host and
// port, as devsite's web gateway does for the browser build.
import type { HttpTransport } from '../src/platform/http';

export function plainLoopbackPackages(transport: HttpTransport, siteOrigin: string): HttpTransport {
  const site = new URL(siteOrigin);
  return {
    send(request) {
      const target = new URL(request.url);
      if (target.protocol === 'https:' && target.host === site.host && /^(127\.|localhost$)/.test(site.hostname)) {
        target.protocol = 'http:';
        return transport.send({ ...request, url: target.href });
      }
      return transport.send(request);
    },
  };
}
