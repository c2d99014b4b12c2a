/*
 * Serves the console's influencers and categories, with reading open to the viewer role and
 * writing to the admin role. Lists come straight from the repositories, while each write goes
 * through a catalogue service together with the actor and the current instant. Before that call
 * the handlers only settle the input: optional influencer fields get empty defaults, and category
 * names are trimmed and refused when blank.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { envelope, refuse } from '../../errors.js';
import { actorOf, requireRole } from '../../plugins/admin-guard.js';
import { categoriesWithCounts } from '../../repositories/categories.js';
import { listInfluencers } from '../../repositories/influencers.js';
import {
  changeCategoryName,
  changeInfluencer,
  createCategory,
  createInfluencer,
  toAdminInfluencer,
} from '../../services/catalogue.js';
import { IdParams, operatorsOnly, replies } from '../common-schemas.js';
import { AdminInfluencer, Category, CategoryBody, CategoryWithCount } from './console-schemas.js';
import { InfluencerBody } from './schemas.js';

/** The console's influencers and categories: list, create, edit. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  // Two guards are built once and chosen route by route. A route added without either would have
  // no role check from this plugin.
  const readers = requireRole(deps, 'viewer');
  const admins = requireRole(deps, 'admin');

  // Shares toAdminInfluencer with the service module, so a field added to the console's influencer
  // is added there and in the AdminInfluencer schema.
  app.get(
    '/influencers',
    {
      onRequest: readers,
      schema: {
        operationId: 'listAdminInfluencers',
        summary: 'Os influenciadores',
        tags,
        security,
        response: replies(Type.Array(AdminInfluencer)),
      },
    },
    async () => envelope((await listInfluencers(db)).map(toAdminInfluencer)),
  );

  app.post(
    '/influencers',
    {
      onRequest: admins,
      schema: {
        operationId: 'createInfluencer',
        summary: 'Cadastra um influenciador',
        tags,
        security,
        body: InfluencerBody,
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (request) => {
      // The defaults apply only to fields left out of the body; a field sent with a value keeps
      // it.
      const { urlImgBanner = '', urlImgProfile = '', socialNetworks = [] } = request.body;
      // The three settled fields come after the spread, so they win over the body's optional ones
      // and the service gets a string or a list for each.
      const id = await createInfluencer(
        db,
        { ...request.body, socialNetworks, urlImgBanner, urlImgProfile },
        { actor: actorOf(request), now: deps.now() },
      );
      return envelope({ id });
    },
  );

  app.put(
    '/influencers/:id',
    {
      onRequest: admins,
      schema: {
        operationId: 'updateInfluencer',
        summary: 'Altera um influenciador',
        tags,
        security,
        params: IdParams,
        body: InfluencerBody,
        response: replies(AdminInfluencer),
      },
    },
    async (request) => {
      const id = request.params.id;
      // An edit replaces, it does not merge: a body without socialNetworks hands the service an
      // empty list, not the one stored. A client that wants to keep a banner, a picture or the
      // networks has to send them again.
      const { urlImgBanner = '', urlImgProfile = '', socialNetworks = [] } = request.body;
      const record = await changeInfluencer(
        db,
        id,
        { ...request.body, urlImgBanner, urlImgProfile, socialNetworks },
        { actor: actorOf(request), now: deps.now() },
      );
      return envelope(record);
    },
  );

  app.get(
    '/categories',
    {
      onRequest: readers,
      schema: {
        operationId: 'listAdminCategories',
        summary: 'As categorias, com quantos leilões cada uma tem',
        tags,
        security,
        response: replies(Type.Array(CategoryWithCount)),
      },
    },
    async () => envelope(await categoriesWithCounts(db)),
  );

  // Create and rename share this, so both keep the same form of a name: "  Moda " is passed on as
  // "Moda". A name made of spaces alone has a length but nothing left after trimming, and is
  // refused.
  const categoryName = (name: string) => {
    const trimmed = name.trim();
    if (!trimmed) throw refuse('Informe o nome da categoria.');
    return trimmed;
  };

  app.post(
    '/categories',
    {
      onRequest: admins,
      schema: {
        operationId: 'createCategory',
        summary: 'Cria uma categoria',
        tags,
        security,
        body: CategoryBody,
        response: replies(Category),
      },
    },
    async (request) => {
      // Checked before the service is called, so a blank name is refused without touching the
      // database.
      const name = categoryName(request.body.name);
      const created = await createCategory(db, name, { actor: actorOf(request), now: deps.now() });
      return envelope(created);
    },
  );

  app.put(
    '/categories/:id',
    {
      onRequest: admins,
      schema: {
        operationId: 'updateCategory',
        summary: 'Renomeia uma categoria',
        tags,
        security,
        params: IdParams,
        body: CategoryBody,
        response: replies(Category),
      },
    },
    async (request) => {
      const id = request.params.id;
      // The trimmed name is what the service receives, so a rename that differs only in outer
      // spaces arrives there as the same name.
      const name = categoryName(request.body.name);
      return envelope(await changeCategoryName(db, id, name, { actor: actorOf(request), now: deps.now() }));
    },
  );
}
