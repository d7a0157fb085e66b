import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { DomainModule, ServerContext } from '../context';
import { registerAssistRoutes } from './assist_routes';
import { registerHelpPages } from './help_pages';
import { requireMember, useEnvelopeErrors } from './http';
import { registerIssueRoutes } from './issue_routes';
import { registerNotificationRoutes } from './notification_routes';
import { PhotoStore } from './photo_store';
import { domainSchema } from './schema';
import { DEMO_DOMAIN, seedDomain } from './seed';
import { registerPhotoFiles, registerSortRoutes } from './sort_routes';
import { registerHandoffRedeem, registerSwitcherRoutes } from './switcher_routes';
import { ensureDemoPackage, registerUpdateHost } from './update_host';

async function withMultipart(scope: FastifyInstance): Promise<void> {
  // The core may already parse multipart for the whole server; a second parser would be refused.
  if (!scope.hasContentTypeParser('multipart/form-data')) {
    await scope.register(multipart, { throwFileSizeLimit: true });
  }
}

async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const exceptionPhotos = new PhotoStore(ctx.config.dataDir, 'photos');
  const issuePhotos = new PhotoStore(ctx.config.dataDir, 'issue_photos');
  const demoColours: [number, number, number][] = [
    [214, 120, 60],
    [60, 130, 200],
  ];
  DEMO_DOMAIN.demoPhotoNames.forEach((name, i) =>
    exceptionPhotos.ensureDemoPhoto(name, demoColours[i % 2]),
  );
  const pkg = ensureDemoPackage(ctx.config.dataDir);

  await app.register(
    async (tms) => {
      useEnvelopeErrors(tms);
      await withMultipart(tms);
      registerPhotoFiles(tms, exceptionPhotos);
      registerHandoffRedeem(tms, ctx);
      await tms.register(async (members) => {
        requireMember(members, ctx);
        registerSortRoutes(members, ctx, exceptionPhotos);
        registerNotificationRoutes(members, ctx);
        registerSwitcherRoutes(members, ctx);
      });
    },
    { prefix: '/tms/api' },
  );

  await app.register(
    async (appApi) => {
      useEnvelopeErrors(appApi);
      await withMultipart(appApi);
      await appApi.register(async (members) => {
        requireMember(members, ctx);
        registerIssueRoutes(members, ctx, issuePhotos);
        registerAssistRoutes(members, ctx);
      });
    },
    { prefix: '/app/api' },
  );

  registerHelpPages(app);

  await app.register(
    async (downloads) => {
      useEnvelopeErrors(downloads);
      registerUpdateHost(downloads, ctx, pkg);
    },
    { prefix: '/downloads' },
  );
}

/** Hubs, parcels, notifications, the assistant and the update host. */
export const domainModule: DomainModule = {
  schema: domainSchema,
  seed: (db) => seedDomain(db),
  register,
};
