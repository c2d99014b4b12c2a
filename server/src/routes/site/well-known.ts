/*
 * Answers the two well-known addresses that Android and iOS fetch to tie this domain to the phone
 * app. Each route builds its JSON from its own part of the configuration and answers as an unknown
 * address when that part is absent, so one platform can be set up without the other.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { noSuchAddress } from '../../errors.js';
import { appleAppSiteAssociation, assetLinks } from '../../site/app-links.js';
import { anyone, Refusal } from '../common-schemas.js';

const tags = ['site'];
const strings = Type.Array(Type.String());

/**
 * Fastify writes the reply by this schema and drops properties it does not name, so a field added
 * to assetLinks has to be added here too.
 */
const AssetLinks = Type.Array(
  Type.Object({
    relation: strings,
    target: Type.Object({
      namespace: Type.String(),
      package_name: Type.String(),
      sha256_cert_fingerprints: strings,
    }),
  }),
);

/**
 * `appID` with `paths` and `appIDs` with `components` are two forms of the same rule, for older
 * and newer iOS; both are listed so that both survive serialization.
 */
const AppleAppSiteAssociation = Type.Object({
  applinks: Type.Object({
    apps: strings,
    details: Type.Array(
      Type.Object({
        appID: Type.String(),
        appIDs: strings,
        paths: strings,
        components: Type.Array(Type.Object({ '/': Type.String() })),
      }),
    ),
  }),
});

/** The files by which Android and iOS let the phone app open this site's links instead of the browser. */
export default async function wellKnown(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { androidAppLinks, iosAppLinks } = deps.config;

  app.get(
    '/.well-known/assetlinks.json',
    {
      schema: {
        operationId: 'androidAssetLinks',
        summary: 'O aplicativo Android que abre os links do site (App Links)',
        tags,
        security: anyone,
        response: { 200: AssetLinks, '4xx': Refusal },
      },
    },
    async (_request, reply) => {
      if (!androidAppLinks) throw noSuchAddress();
      return reply.type('application/json').send(assetLinks(androidAppLinks));
    },
  );

  app.get(
    '/.well-known/apple-app-site-association',
    {
      schema: {
        operationId: 'appleAppSiteAssociation',
        summary: 'O aplicativo iOS que abre os links do site (Universal Links)',
        tags,
        security: anyone,
        response: { 200: AppleAppSiteAssociation, '4xx': Refusal },
      },
    },
    async (_request, reply) => {
      if (!iosAppLinks) throw noSuchAddress();
      // The address has no extension to tell its type, so JSON is stated outright.
      return reply.type('application/json').send(appleAppSiteAssociation(iosAppLinks));
    },
  );
}
