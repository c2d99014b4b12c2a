/*
 * Registers no routes: the plugin's body is empty and resolves at once.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';

export default async function routes(_app: FastifyInstance, _deps: AppDeps): Promise<void> {}
