import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { envelope, notFound, refuse } from '../../errors.js';
import { actorOf, recordAudit, requireRole } from '../../plugins/admin-guard.js';
import {
  categoriesWithCounts,
  findCategory,
  insertCategory,
  isNameTaken,
  renameCategory,
} from '../../repositories/categories.js';
import {
  findInfluencer,
  type InfluencerRows,
  insertInfluencer,
  listInfluencers,
  updateInfluencer,
} from '../../repositories/influencers.js';
import { IdParams } from '../auction/schemas.js';
import { operatorsOnly, replies } from '../common-schemas.js';
import { AdminInfluencer, Category, CategoryBody, CategoryWithCount } from './console-schemas.js';
import { InfluencerBody } from './schemas.js';

export const CATEGORY_TAKEN = 'Já existe uma categoria com esse nome.';

const toAdminInfluencer = ({ row, networks }: InfluencerRows) => ({
  id: row.id,
  channelName: row.channel_name,
  urlImgBanner: row.url_img_banner,
  urlImgProfile: row.url_img_profile,
  socialNetworks: networks,
});

/** The console's influencers and categories: list, create, edit. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  const readers = requireRole(deps, 'viewer');
  const admins = requireRole(deps, 'admin');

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
      const { urlImgBanner = '', urlImgProfile = '', socialNetworks = [] } = request.body;
      const now = deps.now();
      const id = await db.transaction().execute(async (trx) => {
        const created = await insertInfluencer(trx, {
          ...request.body,
          socialNetworks,
          urlImgBanner,
          urlImgProfile,
          createdAt: now,
        });
        const after = await findInfluencer(trx, created);
        await recordAudit(trx, {
          actor: actorOf(request),
          action: 'influencer.create',
          targetType: 'influencer',
          targetId: created,
          before: null,
          after: after && toAdminInfluencer(after),
          at: now,
        });
        return created;
      });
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
      const { urlImgBanner = '', urlImgProfile = '', socialNetworks = [] } = request.body;
      const record = await db.transaction().execute(async (trx) => {
        const before = await findInfluencer(trx, id);
        if (!before) throw notFound('Influenciador não encontrado.');
        await updateInfluencer(trx, id, { ...request.body, urlImgBanner, urlImgProfile, socialNetworks });
        const after = await findInfluencer(trx, id);
        if (!after) throw notFound('Influenciador não encontrado.');
        await recordAudit(trx, {
          actor: actorOf(request),
          action: 'influencer.update',
          targetType: 'influencer',
          targetId: id,
          before: toAdminInfluencer(before),
          after: toAdminInfluencer(after),
          at: deps.now(),
        });
        return toAdminInfluencer(after);
      });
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
      const name = categoryName(request.body.name);
      const created = await db.transaction().execute(async (trx) => {
        const row = await insertCategory(trx, name);
        if (!row) throw refuse(CATEGORY_TAKEN);
        await recordAudit(trx, {
          actor: actorOf(request),
          action: 'category.create',
          targetType: 'category',
          targetId: row.id,
          before: null,
          after: row,
          at: deps.now(),
        });
        return row;
      });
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
      const name = categoryName(request.body.name);
      try {
        const renamed = await db.transaction().execute(async (trx) => {
          const before = await findCategory(trx, id);
          if (!before) throw notFound('Categoria não encontrada.');
          await renameCategory(trx, id, name);
          const after = { id, name };
          await recordAudit(trx, {
            actor: actorOf(request),
            action: 'category.update',
            targetType: 'category',
            targetId: id,
            before,
            after,
            at: deps.now(),
          });
          return after;
        });
        return envelope(renamed);
      } catch (error) {
        throw isNameTaken(error) ? refuse(CATEGORY_TAKEN) : error;
      }
    },
  );
}
