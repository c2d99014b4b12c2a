import { APP_LINK_PATH_PREFIXES } from '@pujaro/protocol';

export { APP_LINK_PATH_PREFIXES };

/** The Android app allowed to open this site's links, and the certificates it is signed with. */
export interface AndroidAppLinks {
  packageName: string;
  /** SHA-256 fingerprints of the signing certificates, as "AB:CD:...": 32 bytes, upper case. */
  certFingerprints: string[];
}

/** The iOS app allowed to open this site's links: the Apple team id and the bundle id. */
export interface IosAppLinks {
  teamId: string;
  bundleId: string;
}

/** The statement list Android reads from /.well-known/assetlinks.json. */
export function assetLinks(android: AndroidAppLinks) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
}

/**
 * The association file iOS reads from /.well-known/apple-app-site-association. `components` is read
 * by iOS 13 and later, `paths` by the older versions still installed.
 */
export function appleAppSiteAssociation(ios: IosAppLinks) {
  const appId = `${ios.teamId}.${ios.bundleId}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appID: appId,
          appIDs: [appId],
          paths: APP_LINK_PATH_PREFIXES.map((prefix) => `${prefix}*`),
          components: APP_LINK_PATH_PREFIXES.map((prefix) => ({ '/': `${prefix}*` })),
        },
      ],
    },
  };
}

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The Android side of the settings: both the package and at least one fingerprint, or neither. A half
 * setting stops the start, since the site would otherwise vouch for no app without anyone noticing.
 */
export function androidAppLinksFrom(
  packageName: string | undefined,
  fingerprints: string | undefined,
): AndroidAppLinks | undefined {
  const certs = (fingerprints ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  if (!packageName && certs.length === 0) return undefined;
  if (!packageName || certs.length === 0)
    throw new Error('ANDROID_APP_ID and ANDROID_CERT_SHA256 must be set together');
  if (!PACKAGE_NAME.test(packageName))
    throw new Error(`ANDROID_APP_ID must be a package name such as br.com.pujaro.app (got "${packageName}")`);
  for (const cert of certs) {
    if (!FINGERPRINT.test(cert))
      throw new Error(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 "AB:" pairs (got "${cert}")`);
  }
  return { packageName, certFingerprints: certs };
}

/** The iOS side of the settings: the team id and the bundle id, or neither. */
export function iosAppLinksFrom(
  teamId: string | undefined,
  bundleId: string | undefined,
): IosAppLinks | undefined {
  if (!teamId && !bundleId) return undefined;
  if (!teamId || !bundleId) throw new Error('APPLE_TEAM_ID and IOS_BUNDLE_ID must be set together');
  if (!TEAM_ID.test(teamId))
    throw new Error(`APPLE_TEAM_ID must be the team's 10 letters and digits (got "${teamId}")`);
  if (!PACKAGE_NAME.test(bundleId))
    throw new Error(`IOS_BUNDLE_ID must be a bundle id such as br.com.pujaro.app (got "${bundleId}")`);
  return { teamId, bundleId };
}
