import type { FastifyInstance, FastifyReply } from 'fastify';
import { JSON_CONTENT_TYPE, sendJson } from '../http/json.ts';

/**
 * The files that let phones open the server's links in the installed app instead of the browser:
 * Android's App Links check `/.well-known/assetlinks.json`, iOS's universal links check
 * `/.well-known/apple-app-site-association`. Each is served only when its settings are given.
 */
export interface AppLinkSettings {
  /** The Android application id. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:…"). */
  androidCertFingerprints: string[];
  /** The Apple team id; the iOS app id is `<team id>.<bundle id>`. */
  iosTeamId: string | null;
  iosBundleId: string;
}

/** The addresses the apps open themselves; the others stay in the browser. */
export const APP_LINK_PATHS = ['/lieu/*', '/evenement/*', '/conversation/*', '/utilisateur/*'];

export function wellKnownRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const notFound = (reply: FastifyReply) =>
    reply
      .code(404)
      .type(JSON_CONTENT_TYPE)
      .send(JSON.stringify({ error: 'not found' }));
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return notFound(reply);
    return sendJson(reply.header('Cache-Control', 'public, max-age=3600'), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ]);
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.iosTeamId) return notFound(reply);
    const appId = `${settings.iosTeamId}.${settings.iosBundleId}`;
    return sendJson(reply.header('Cache-Control', 'public, max-age=3600'), {
      applinks: {
        // Both forms: "appIDs"/"components" for current iOS, "appID"/"paths" for older ones.
        apps: [],
        details: [
          {
            appIDs: [appId],
            components: APP_LINK_PATHS.map((path) => ({ '/': path })),
            appID: appId,
            paths: APP_LINK_PATHS,
          },
        ],
      },
    });
  });
}
